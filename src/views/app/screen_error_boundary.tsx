import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '../../log';
import { NavBackButton } from './nav_back_button';

interface BoundaryState {
  failed: boolean;
}

/** A screen that fails to load or to draw shows a message instead of taking the whole app down. */
export class ScreenErrorBoundary extends Component<{ name: string; children: ReactNode }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    logError(`${this.props.name} error`, error, info.componentStack ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <ScreenFailure />;
  }
}

function ScreenFailure() {
  return (
    <div className="ion-page screen-failure">
      <div className="screen-failure-body">
        <p>Une erreur s'est produite!</p>
        <NavBackButton label="Retour" />
      </div>
    </div>
  );
}
