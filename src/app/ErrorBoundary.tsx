/*
 * Catches what the children throw while drawing: React switches the state through the static
 * method, then hands the same error to the logging method with its component stack.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { log } from '../platform/log';
import { AppErrorScreen } from '../screens/shared/AppErrorScreen';

interface ErrorBoundaryState {
  error?: unknown;
  /**
   * Says on its own that something was thrown, since `error` may be undefined even then.
   */
  failed: boolean;
}

/** Once anything below fails while drawing, shows `AppErrorScreen` with that failure for good. */
export class ErrorBoundary extends Component<{ children?: ReactNode }, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('caught error', error, info.componentStack);
  }

  render() {
    if (this.state.failed) return <AppErrorScreen error={this.state.error} />;
    return this.props.children;
  }
}
