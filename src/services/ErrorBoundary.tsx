import { Component, type ErrorInfo, type ReactNode } from 'react';

import { reportError } from './errorReports';
import { ErrorScreen } from './ErrorScreen';

type ErrorBoundaryProps = {
  children: ReactNode;
  /** The route drawn inside, named in the report. */
  screen?: string;
  /** Leaves for the menu; the boundary then draws its children again. */
  onBackToMenu: () => void;
};

/**
 * Catches what its children throw while they render: the error screen shows in their place,
 * with the way back to the menu, and a crash report is sent.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void reportError(error, { kind: 'crash', screen: this.props.screen, componentStack: info.componentStack });
  }

  private readonly backToMenu = () => {
    this.props.onBackToMenu();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen onBackToMenu={this.backToMenu} /> : this.props.children;
  }
}
