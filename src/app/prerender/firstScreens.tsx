/**
 * Build-time rendering of the first screens to HTML (run in Node by the build, never shipped):
 * the onboarding of a first visit and the frame of a student's or a teacher's later visit, in
 * both languages, with the styles they need.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { prerender } from 'react-dom/static';
import { OvistoApp } from '../OvistoApp';
import { loadBottomNavigation, renderBottomNavigation } from '../navigation/bottomNavigation';
import {
  AccountRoleController,
  setAccountRoleControllerForTesting,
} from '../../features/auth/application/accountRoleController';
import { HomeSkeleton, TeacherHomeSkeleton } from '../firstPaint/HomeSkeleton';
import { useTeacherTexts } from '../../features/teacher/teacherTexts';
import { OnboardingController, setOnboardingControllerForTesting } from '../../features/onboarding';
import { ScreenScaffold } from '../../features/projects/presentation/common/ScreenScaffold';
import { AppLanguages, resetLocaleForTesting, type AppLanguage } from '../../l10n';
import { useProjectsTexts } from '../../features/projects/presentation/common/texts';
import { MemoryPreferences, PreferenceKeys } from '../../platform/preferences';
import { BottomNavigationProvider } from '../../ui/navigation/BottomNavigationSlot';
import { PathRouter, routerLocation } from '../../ui/navigation/routing';
import { OvistoTheme } from '../../ui/theme';
import { settleForFirstPaint } from '../firstPaint/settledStores';
import { firstPaintScreens, type FirstPaintScreen } from '../firstPaint/pageScripts';

export interface PrerenderedScreens {
  /** the markup of each screen in each language, keyed `${screen}-${language}` */
  readonly screens: Readonly<Record<string, string>>;
  /** the style elements of every screen together, for the page's head */
  readonly styles: string;
}

async function toText(stream: ReadableStream<Uint8Array>): Promise<string> {
  return new Response(stream).text();
}

// The home's address, still: nothing navigates while the build renders.
const atHome = routerLocation({
  hook: () => ['/', () => {}],
  searchHook: () => '',
  navigate: () => {},
});

/** The frame of the student's home: top bar, the list's skeleton and the navigation bar. */
function HomeFrame() {
  const t = useProjectsTexts();
  return (
    <BottomNavigationProvider value={renderBottomNavigation}>
      <PathRouter location={atHome}>
        <ScreenScaffold title={t('common.appName')} brand current="workspace">
          <HomeSkeleton />
        </ScreenScaffold>
      </PathRouter>
    </BottomNavigationProvider>
  );
}

/** The frame of the teacher's home: top bar, the dashboard's skeleton and the navigation bar. */
function TeacherHomeFrame() {
  const t = useTeacherTexts();
  return (
    <BottomNavigationProvider value={renderBottomNavigation}>
      <PathRouter location={atHome}>
        <ScreenScaffold title={t('appBarTitle')} current="workspace">
          <TeacherHomeSkeleton />
        </ScreenScaffold>
      </PathRouter>
    </BottomNavigationProvider>
  );
}

function withTheme(language: AppLanguage, children: ReactNode) {
  return (
    <ThemeProvider theme={OvistoTheme.lightFor(language)}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

async function renderScreen(screen: FirstPaintScreen, language: AppLanguage): Promise<ReactNode> {
  resetLocaleForTesting(language);
  const onboarding = new MemoryPreferences();
  if (screen !== 'onboarding') onboarding.values.set(PreferenceKeys.onboardingComplete, true);
  const controller = new OnboardingController(onboarding);
  await controller.restored;
  setOnboardingControllerForTesting(controller);
  const roles = new AccountRoleController(new MemoryPreferences(), false);
  if (screen === 'teacherHome') await roles.setRole('teacher');
  setAccountRoleControllerForTesting(roles);
  settleForFirstPaint([controller.store, roles.store]);
  // The same tree the app hydrates: its gate, here showing the onboarding.
  if (screen === 'onboarding') return <OvistoApp />;
  return withTheme(language, screen === 'home' ? <HomeFrame /> : <TeacherHomeFrame />);
}

/** Renders every first screen in every language. */
export async function prerenderFirstScreens(): Promise<PrerenderedScreens> {
  // The bar renders without suspending once its code is loaded, as it is when the app starts.
  await loadBottomNavigation();
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  const screens: Record<string, string> = {};
  for (const screen of firstPaintScreens) {
    for (const language of AppLanguages) {
      const tree = await renderScreen(screen, language);
      const { prelude } = await prerender(<CacheProvider value={cache}>{tree}</CacheProvider>);
      // React's hints to preload the pictures (the logo) would take bandwidth from the code.
      const html = (await toText(prelude)).replace(/<link rel="preload" as="image"[^>]*>/g, '');
      screens[`${screen}-${language}`] = html;
    }
  }
  const chunks = server.extractCriticalToChunks(Object.values(screens).join(''));
  return { screens, styles: server.constructStyleTagsFromChunks(chunks) };
}
