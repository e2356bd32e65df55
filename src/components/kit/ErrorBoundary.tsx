import { Component, type ReactNode } from 'react';

interface ErrorBoundaryProps {
  /** Names the part in the log line. */
  name: string;
  /** A new value draws the part again. */
  resetKey: unknown;
  children: ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  key: unknown;
}

/** Keeps the rest of the window alive when one part cannot draw what it was given; that part shows nothing. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: ErrorBoundaryState): Partial<ErrorBoundaryState> | null {
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.warn(`[Kiru-Talvo] Không hiển thị được ${this.props.name}:`, error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
