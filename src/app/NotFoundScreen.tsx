import HomeOutlined from '@mui/icons-material/HomeOutlined';
import { useTranslation } from 'react-i18next';
import { useGo } from '../ui/navigation/useGo';
import { StatusPage } from '../ui/StatusPage';

/** Shown for a location that matches no route, with a way back home. */
export function NotFoundScreen() {
  const { t } = useTranslation('app');
  const go = useGo();
  return (
    <StatusPage
      title={t('notFound.title')}
      body={t('notFound.body')}
      action={t('notFound.home')}
      actionIcon={<HomeOutlined />}
      onAction={() => go('/')}
    />
  );
}

export default NotFoundScreen;
