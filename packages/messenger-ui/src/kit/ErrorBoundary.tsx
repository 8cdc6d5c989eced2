/*
 * Catches errors thrown while its children render and shows the caller's fallback instead. React
 * first derives the failed state, then calls componentDidCatch to report.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface ErrorBoundaryProps {
  fallback: (reset: () => void) => ReactNode;
  onError?: (error: unknown) => void;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/** What goes to the console: the kind of failure, never its message, which may hold user data. */
function failureName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error('UI error', failureName(error));
    // The caller gets the whole error, message included, unlike the console.
    this.props.onError?.(error);
  }

  /**
   * An arrow field keeps `this` bound when the fallback uses it as a click handler. Children that
   * throw again bring the fallback back.
   */
  private readonly reset = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}
