import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { useGo } from '../ui/navigation/useGo';
import { StatusPage } from '../ui/StatusPage';
import { useTexts } from '../l10n';

/** Shown for a location that matches no route, with a way back home. */
export function NotFoundScreen() {
  const { t } = useTexts('app');
  const go = useGo();
  return (
    <StatusPage
      title={t('notFound.title')}
      body={t('notFound.body')}
      action={t('notFound.home')}
      actionIcon={<HomeOutlined />}
      onAction={() => go('/', { replace: true })}
    />
  );
}

export default NotFoundScreen;
