/*
 * Draws a status page with a retry button inside its own theme and CSS baseline, so it needs no
 * provider from the app around it. The outer component picks the theme for the language; the inner
 * one supplies the texts.
 */
import Refresh from '@mui/icons-material/Refresh';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useLanguage, useTexts } from '../l10n';
import { StatusPage } from '../ui/StatusPage';
import { OvistoTheme } from '../ui/theme';

function ConfigurationError({ onRetry }: { onRetry: () => void }) {
  const { t } = useTexts('app');
  return (
    <StatusPage
      title={t('configurationError.title')}
      body={t('configurationError.body')}
      action={t('configurationError.retry')}
      actionIcon={<Refresh />}
      onAction={onRetry}
    />
  );
}

/** Shown in place of the app when the backend client cannot start with the build's settings. */
export function ConfigurationErrorScreen({
  onRetry = () => window.location.reload(),
}: {
  /**
   * When omitted, retrying reloads the whole page.
   */
  onRetry?: () => void;
}) {
  const language = useLanguage();
  return (
    <ThemeProvider theme={OvistoTheme.lightFor(language)}>
      <CssBaseline />
      <ConfigurationError onRetry={onRetry} />
    </ThemeProvider>
  );
}
