// Catches render errors of one route and reports them; the rest of the app keeps running.
// A failed route tries again once its reset keys change (the next class state, another
// route), so one bad state does not leave "出错了" on screen for the rest of a class.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../base/log';
import { reportError } from './crashGuard';
import './RouteErrorBoundary.css';

/** A source of app states: a failed route renders again when the next one arrives. */
export interface ResetSource {
  subscribe(listener: () => void): () => void;
  getState(): unknown;
}

interface Props {
  readonly where: string;
  /** A change in any of these after a failure renders the children again. */
  readonly resetKeys?: readonly unknown[];
  /**
   * Listened to only while the route shows its failure: the next state renders the children
   * again. A route that renders fine costs the source nothing on each of its states.
   */
  readonly resetOn?: ResetSource;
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
  private stopListening: (() => void) | undefined;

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

  componentDidMount(): void {
    this.followResets();
  }

  componentDidUpdate(_props: Props, previous: State): void {
    if (previous.failed && !this.state.failed) log(`${this.props.where} renders again`);
    this.followResets();
  }

  componentWillUnmount(): void {
    this.stopResets();
  }

  /** Listens to the reset source while failed (from the state the failure saw), else not. */
  private followResets(): void {
    const source = this.props.resetOn;
    if (!this.state.failed || source === undefined) {
      this.stopResets();
      return;
    }
    if (this.stopListening !== undefined) return;
    const failedOn = source.getState();
    this.stopListening = source.subscribe(() => {
      if (Object.is(source.getState(), failedOn)) return;
      this.stopResets();
      this.setState({ failed: false, failedKeys: undefined });
    });
  }

  private stopResets(): void {
    const stop = this.stopListening;
    this.stopListening = undefined;
    stop?.();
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
