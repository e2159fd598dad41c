import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, Suspense, useEffect, useState } from 'react';
import { whenIdle } from '../platform/idle';
import { useAuthState } from '../features/auth/application/authHooks';
import {
  useOnboarding,
  useOnboardingController,
} from '../features/onboarding/application/onboardingHooks';
import { useLanguage } from '../l10n';
import type { AppRouter } from './RoutedScreens';
import { AppUpdateNotice } from './AppUpdateNotice';
import { ScreenFallback } from '../ui/ScreenFallback';
import { preloadable } from '../ui/preloadable';
import { OvistoTheme } from '../ui/theme';

const AuthScreen = preloadable(() =>
  import('../features/auth/presentation/AuthScreen').then((module) => module.default),
);

/** Fetches the sign-in screen (a visitor not signed in); settles when it can be drawn at once. */
export function preloadAuthScreen(): Promise<void> {
  return AuthScreen.preload();
}
const OnboardingScreen = preloadable(() =>
  import('../features/onboarding/presentation/OnboardingScreen').then((module) => module.default),
);

/** Fetches the onboarding (a likely first visit); settles when it can be drawn at once. */
export function preloadOnboarding(): Promise<void> {
  return OnboardingScreen.preload();
}

let markRoutedScreensLoaded = () => {};
/** Resolves once the gate has let the user through and the routed screens' chunk has loaded. */
export const routedScreensLoaded = new Promise<void>((resolve) => {
  markRoutedScreensLoaded = resolve;
});

// The router is only needed past the gate: a first visit (onboarding) or the sign-in screen do
// without its code.
let routedScreens: Promise<typeof import('./RoutedScreens')> | null = null;
const loadRoutedScreens = () => {
  routedScreens ??= import('./RoutedScreens').then((module) => {
    markRoutedScreensLoaded();
    return module;
  });
  return routedScreens;
};
const RoutedScreens = preloadable(() => loadRoutedScreens().then((module) => module.RoutedScreens));

/**
 * Fetches the routed screens and starts the router (which fetches the screen of the location)
 * while the rest of the start-up runs, for a user the gate will let through. Settles when both
 * are loaded.
 */
export function preloadRoutedScreens(): Promise<void> {
  return RoutedScreens.preload().then(() =>
    loadRoutedScreens().then((module) => module.startRouter()),
  );
}

// Says so when a stored copy could not be read; it loads beside the first screen, not before it.
const UnreadableCopyNotice = lazy(() =>
  import('../features/projects/presentation/UnreadableCopyNotice').then((module) => ({
    default: module.UnreadableCopyNotice,
  })),
);
const TeacherFeedbackNotice = lazy(() => import('../features/profile/TeacherFeedbackNotice'));
const PasswordRecoveryDialog = lazy(
  () => import('../features/auth/presentation/PasswordRecoveryDialog'),
);
// Saving notices (device storage full, merged changes) over every routed screen.
const WorkspaceNotices = lazy(() => import('../features/projects/presentation/WorkspaceNotices'));
const WorkspaceBanners = lazy(
  () => import('../features/projects/presentation/sync/WorkspaceBanners'),
);

/**
 * The start gate: the sign-in screen while the backend is configured and nobody is signed in,
 * the splash while the onboarding flag is read, the onboarding until it is complete, and the
 * routed screens after that. It follows the language, the auth state and the onboarding state.
 */
export function OvistoApp({ router }: { router?: AppRouter }) {
  const language = useLanguage();
  const auth = useAuthState();
  const onboarding = useOnboarding();
  const onboardingController = useOnboardingController();
  // The notices are not part of the first screen: they load once the browser is idle.
  const [noticesReady, setNoticesReady] = useState(false);
  useEffect(() => whenIdle(() => setNoticesReady(true)), []);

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
      <>
        {noticesReady && (
          <Suspense fallback={null}>
            <WorkspaceBanners />
          </Suspense>
        )}
        <RoutedScreens router={router} />
        {noticesReady && (
          <Suspense fallback={null}>
            <WorkspaceNotices />
          </Suspense>
        )}
        {auth.isConfigured ? (
          <Suspense fallback={null}>
            <TeacherFeedbackNotice />
            <PasswordRecoveryDialog />
          </Suspense>
        ) : null}
      </>
    );
  }

  return (
    <ThemeProvider theme={OvistoTheme.lightFor(language)}>
      <CssBaseline />
      <Suspense fallback={<ScreenFallback />}>{screen}</Suspense>
      <AppUpdateNotice />
      {noticesReady && (
        <Suspense fallback={null}>
          <UnreadableCopyNotice />
        </Suspense>
      )}
    </ThemeProvider>
  );
}

export default OvistoApp;
