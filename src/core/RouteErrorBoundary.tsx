// Catches render errors of one route and reports them; the rest of the app keeps running.
// A failed route tries again once its reset keys change (the next class state, another
// route), so one bad state does not leave "出错了" on screen for the rest of a class.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../base/log';
import { reportError } from './crashGuard';
import './RouteErrorBoundary.css';

interface Props {
  readonly where: string;
  /** A change in any of these after a failure renders the children again. */
  readonly resetKeys?: readonly unknown[];
  readonly children: ReactNode;
}

interface State {
  readonly failed: boolean;
  /** The reset keys the failed render saw; undefined until the fallback has rendered. */
  readonly failedKeys: readonly unknown[] | undefined;
}

function changed(before: readonly unknown[], after: readonly unknown[]): boolean {
  return before.length !== after.length || before.some((key, i) => !Object.is(key, after[i]));
}

export class RouteErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, failedKeys: undefined };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true, failedKeys: undefined };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (!state.failed) return null;
    const keys = props.resetKeys ?? [];
    if (state.failedKeys === undefined) return { failedKeys: keys };
    return changed(state.failedKeys, keys) ? { failed: false, failedKeys: undefined } : null;
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    reportError(error, `${this.props.where}${info.componentStack ? ' (render)' : ''}`);
  }

  componentDidUpdate(_props: Props, previous: State): void {
    if (previous.failed && !this.state.failed) log(`${this.props.where} renders again`);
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
