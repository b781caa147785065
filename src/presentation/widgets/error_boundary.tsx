import { Component, type ReactNode } from 'react';

/** Draws nothing in place of a part that failed; the rest of the interface stays up. */
export class ErrorBoundary extends Component<
  { readonly children?: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
