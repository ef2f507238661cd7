import { Component, type ReactNode } from 'react';

/**
 * Keeps a failing screen from taking the whole app down. The error itself reaches crash reporting
 * through the root's error hooks (main.tsx).
 */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
