import Refresh from '@mui/icons-material/Refresh';
import { Component, type ReactNode } from 'react';
import { StatusPage } from '../ui/StatusPage';
import { useTexts } from '../l10n';

/** Shown when a screen fails to load or to draw (for example its code could not be fetched). */
export function RouteErrorScreen() {
  const { t } = useTexts('app');
  return (
    <StatusPage
      title={t('routeError.title')}
      body={t('routeError.body')}
      action={t('routeError.retry')}
      actionIcon={<Refresh />}
      onAction={() => window.location.reload()}
    />
  );
}

interface RouteErrorBoundaryProps {
  /** a new value (the next location) gives the screens another try */
  resetKey: string;
  children: ReactNode;
}

interface RouteErrorBoundaryState {
  failed: boolean;
  resetKey: string;
}

/** Shows the error screen in place of the screens when one throws while loading or drawing. */
export class RouteErrorBoundary extends Component<
  RouteErrorBoundaryProps,
  RouteErrorBoundaryState
> {
  override state: RouteErrorBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<RouteErrorBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: RouteErrorBoundaryProps,
    state: RouteErrorBoundaryState,
  ): Partial<RouteErrorBoundaryState> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override render() {
    return this.state.failed ? <RouteErrorScreen /> : this.props.children;
  }
}
