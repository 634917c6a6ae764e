import React from 'react';

import { appReload } from './platform/app_reload';
import { StartProblemScreen } from './start_problems';
import { ThemeProvider } from './theme';

interface Props {
  children?: React.ReactNode;
  /** How the restart button starts the app again; the platform's when absent. */
  restart?: () => void;
}

/** Catches a failure that no screen handled and offers a restart instead of a blank page. */
export class RootErrorBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    // The app's theme may be what failed: the system's mode needs nothing of the app state.
    return (
      <ThemeProvider mode="system">
        <StartProblemScreen kind="failed" onAction={this.props.restart ?? (() => appReload.restart())} />
      </ThemeProvider>
    );
  }
}
