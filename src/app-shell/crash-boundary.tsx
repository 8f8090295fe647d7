import { Component, type ErrorInfo, type ReactNode } from 'react';

import { CrashFallback } from './crash-fallback';
import { reportHandledError } from '@/device/error-monitoring';

type CrashBoundaryState = { failed: boolean };

/**
 * Catches a failure while drawing any screen: reports it when monitoring is on, and shows
 * `CrashFallback`, whose button builds the whole tree below again.
 */
export class CrashBoundary extends Component<{ children: ReactNode }, CrashBoundaryState> {
  state: CrashBoundaryState = { failed: false };

  static getDerivedStateFromError(): CrashBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    void reportHandledError(error, { componentStack: info.componentStack ?? undefined });
  }

  private retry = () => this.setState({ failed: false });

  render() {
    return this.state.failed ? <CrashFallback onRetry={this.retry} /> : this.props.children;
  }
}
