import Refresh from '@mui/icons-material/Refresh';
import { useTranslation } from 'react-i18next';
import { StatusPage } from '../ui/StatusPage';

/** Shown when a screen fails to load or to draw (for example its code could not be fetched). */
export function RouteErrorScreen() {
  const { t } = useTranslation('app');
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
