import { StrictMode, startTransition, useEffect, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { settleForFirstPaint } from './app/firstPaint/settledStores';
import {
  OvistoApp,
  preloadAuthScreen,
  preloadOnboarding,
  preloadRoutedScreens,
  routedScreensLoaded,
} from './app/OvistoApp';
import { readReturningHome, rememberReturningHome } from './app/returningVisit';
import { registerServiceWorker } from './app/serviceWorker';
import { ovistoAuthProvider, startOvistoAuth } from './features/auth/application/authController';
import { onboardingProvider } from './features/onboarding';
import { localeProvider } from './l10n';
import { defaultImageCacheLimits, setImageCacheLimits } from './platform/imageCacheLimits';
import { bootstrapSupabase } from './services/supabaseBootstrap';

/** At most this long the first draw waits for the code of its screen. */
const firstDrawWaitMs = 1500;
/** With a screen already drawn from the page there is no splash to leave: it waits longer. */
const drawnScreenWaitMs = 10_000;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Marks the page's root once the app has drawn (or taken over) the first screen. */
function FirstCommit({ children }: { children: ReactNode }) {
  useEffect(() => {
    document.getElementById('root')?.setAttribute('data-app', 'running');
  }, []);
  return children;
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');

  // What the page drew before this code arrived (see app/firstPaint/pageScripts).
  const painted = window.ovistoFirstPaint;
  setImageCacheLimits(defaultImageCacheLimits);
  try {
    await bootstrapSupabase();
  } catch (error) {
    // Unusable backend settings: say so rather than leave the static logo on screen for good.
    console.error(error);
    if (painted) painted.taken = true;
    const { ConfigurationErrorScreen } = await import('./app/ConfigurationErrorScreen');
    createRoot(root).render(<ConfigurationErrorScreen />);
    return;
  }
  await startOvistoAuth();
  const onboarding = onboardingProvider();
  // The first draw waits (at most a moment, the page's splash showing) for the code of the screen
  // the visit most likely opens on, so that screen appears once, whole.
  const home = readReturningHome();
  const startAuth = ovistoAuthProvider().state;
  const signedInOrDemo = !startAuth.isConfigured || Boolean(startAuth.user);
  const firstScreenReady = !signedInOrDemo
    ? preloadAuthScreen()
    : home
      ? // A returning visit: its home (and a student's work read from the device) at once.
        Promise.all([
          preloadRoutedScreens(),
          window.location.pathname === '/'
            ? import('./features/home/HomeScreen').then((module) => module.preloadHome(home))
            : null,
          import('./features/projects/application/workspaceController').then(
            (module) => module.getWorkspaceController().restored,
          ),
          onboarding.restored,
          import('./features/auth/application/accountRoleController').then(
            (module) => module.accountRoleProvider().restored,
          ),
        ])
      : // Likely a first visit: the onboarding, drawn at once when the flag says so.
        Promise.all([onboarding.restored, preloadOnboarding()]);
  await Promise.race([
    firstScreenReady.catch(() => {}),
    delay(painted?.screen ? drawnScreenWaitMs : firstDrawWaitMs),
  ]);
  // Notes the home of the role for the next visit, from now on.
  const noteHome = async () => {
    const { accountRoleProvider } =
      await import('./features/auth/application/accountRoleController');
    const roles = accountRoleProvider();
    await roles.restored;
    rememberReturningHome(roles.role);
    roles.store.subscribe((role) => rememberReturningHome(role));
  };
  void onboarding.restored.then(() => {
    const auth = ovistoAuthProvider().state;
    const signedInOrDemo = !auth.isConfigured || Boolean(auth.user);
    if (onboarding.state.isComplete && signedInOrDemo) {
      void preloadRoutedScreens().catch(() => {});
      return noteHome();
    }
    rememberReturningHome(null);
    if (!signedInOrDemo) return;
    // Finished during this visit: the next one opens on the home.
    const stop = onboarding.store.subscribe((state) => {
      if (!state.isComplete) return;
      stop();
      void noteHome();
    });
  });

  const app = (
    <StrictMode>
      <FirstCommit>
        <OvistoApp />
      </FirstCommit>
    </StrictMode>
  );
  // The onboarding drawn from the page is the app's own markup: the app hydrates it, when the gate
  // shows it in that language. Any other screen in the page (the home's frame, drawn from a copy
  // the page kept) is replaced by the app's own drawing of it in one commit.
  const auth = ovistoAuthProvider().state;
  const showsOnboarding =
    (!auth.isConfigured || Boolean(auth.user)) &&
    !onboarding.state.isLoading &&
    !onboarding.state.isComplete;
  if (
    painted?.screen === 'onboarding' &&
    showsOnboarding &&
    painted.language === localeProvider().language
  ) {
    settleForFirstPaint([
      onboarding.store,
      localeProvider().store,
      ovistoAuthProvider().store,
      ovistoAuthProvider().sessionEnded,
    ]);
    hydrateRoot(root, app);
  } else {
    if (painted) painted.taken = true;
    // Drawn in slices that give way to the browser (a transition), so that taking over the page's
    // drawing never blocks a tap for long; the page keeps showing its drawing until the commit.
    const appRoot = createRoot(root);
    startTransition(() => appRoot.render(app));
  }
  registerServiceWorker();
  // The workspace store (and the schema code that reads it) is its own chunk, loaded with the
  // routed screens; once it holds the student's work, the browser is asked to keep it.
  void routedScreensLoaded
    .then(() => import('./app/keepWork'))
    .then(({ keepWorkOnceItExists }) => keepWorkOnceItExists());
  // A drawing of the student's list for the page to show on the next visit before this code runs.
  const build = painted?.build;
  if (build) {
    void routedScreensLoaded
      .then(() => import('./app/firstPaint/homeSnapshot'))
      .then(({ keepHomeSnapshot }) => keepHomeSnapshot(build));
  }
}

void main();
