// Catches render errors of one route and reports them; the rest of the app keeps running.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportError } from './crashGuard';

interface Props {
  readonly where: string;
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
}

export class RouteErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, `${this.props.where}${info.componentStack ? ' (render)' : ''}`);
  }

  render(): ReactNode {
    if (this.state.failed) {
      return (
        <div role="alert" className="route-failed">
          出错了
        </div>
      );
    }
    return this.props.children;
  }
}
