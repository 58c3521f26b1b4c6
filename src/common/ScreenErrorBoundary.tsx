import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLogError } from '#/platform/debugLog';

interface Props {
  onRetry: () => void;
  children: ReactNode;
}

/**
 * One screen that fails to build (most often: its code could not be loaded while offline) shows a
 * short message with a retry, instead of taking the whole app down to a blank page.
 */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    debugLogError('Opening a screen', error);
  }

  private readonly retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="zanthe-screen-failed" role="alert">
        <p>This screen could not be opened. Check your connection, then retry.</p>
        <button type="button" className="zanthe-retry" onClick={this.retry}>
          Retry
        </button>
      </div>
    );
  }
}
