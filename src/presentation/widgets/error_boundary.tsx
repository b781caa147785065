import { Component, type ComponentChildren } from 'preact';

/** Draws nothing in place of a part that failed; the rest of the interface stays up. */
export class ErrorBoundary extends Component<
  { readonly children?: ComponentChildren },
  { failed: boolean }
> {
  override state = { failed: false };

  static override getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
