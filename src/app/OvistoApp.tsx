import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect } from 'react';
import { I18nextProvider } from 'react-i18next';
import { RouterProvider } from 'react-router';
import { useAuthState } from '../features/auth/application/authHooks';
import {
  useOnboarding,
  useOnboardingController,
} from '../features/onboarding/application/onboardingHooks';
import { catalogsReady, localeProvider, useLanguage } from '../l10n';
import { renderBottomNavigation } from './navigation/AppBottomNavigation';
import { appRouter } from './router';
import { BottomNavigationProvider } from '../ui/navigation/BottomNavigationSlot';
import { ScreenFallback } from '../ui/ScreenFallback';
import { OvistoTheme } from '../ui/theme';

/** A screen's chunk together with the texts of the features. */
const withTexts =
  <T,>(load: () => Promise<T>) =>
  () =>
    Promise.all([load(), catalogsReady()]).then(([module]) => module);

const AuthScreen = lazy(withTexts(() => import('../features/auth/presentation/AuthScreen')));
const OnboardingScreen = lazy(
  withTexts(() => import('../features/onboarding/presentation/OnboardingScreen')),
);

const TeacherFeedbackNotice = lazy(
  withTexts(() => import('../features/profile/TeacherFeedbackNotice')),
);
// Saving notices (device storage full, merged changes) over every routed screen.
const WorkspaceNotices = lazy(
  withTexts(() => import('../features/projects/presentation/WorkspaceNotices')),
);

type GateRouter = ReturnType<typeof appRouter>;

/**
 * The start gate: the sign-in screen while the backend is configured and nobody is signed in,
 * the splash while the onboarding flag is read, the onboarding until it is complete, and the
 * routed screens after that. It follows the language, the auth state and the onboarding state.
 */
export function OvistoApp({ router }: { router?: GateRouter }) {
  const language = useLanguage();
  const auth = useAuthState();
  const onboarding = useOnboarding();
  const onboardingController = useOnboardingController();

  useEffect(() => {
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'en';
    document.title = 'Ovisto';
  }, [language]);

  let screen;
  if (auth.isConfigured && !auth.user) {
    screen = <AuthScreen />;
  } else if (onboarding.isLoading) {
    screen = <ScreenFallback />;
  } else if (!onboarding.isComplete) {
    screen = <OnboardingScreen onComplete={() => void onboardingController.complete()} />;
  } else {
    screen = (
      <BottomNavigationProvider value={renderBottomNavigation}>
        <RouterProvider router={router ?? appRouter()} />
        <WorkspaceNotices />
        {auth.isConfigured ? (
          <Suspense fallback={null}>
            <TeacherFeedbackNotice />
          </Suspense>
        ) : null}
      </BottomNavigationProvider>
    );
  }

  return (
    <I18nextProvider i18n={localeProvider().i18n}>
      <ThemeProvider theme={OvistoTheme.lightFor(language)}>
        <CssBaseline />
        <Suspense fallback={<ScreenFallback />}>{screen}</Suspense>
      </ThemeProvider>
    </I18nextProvider>
  );
}

export default OvistoApp;
