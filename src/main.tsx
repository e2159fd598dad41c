import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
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
import { defaultImageCacheLimits, setImageCacheLimits } from './platform/imageCacheLimits';
import { bootstrapSupabase } from './services/supabaseBootstrap';

/** At most this long the first draw of a returning visit waits for its screen (the logo shows). */
const firstDrawWaitMs = 1500;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element.');

  setImageCacheLimits(defaultImageCacheLimits);
  try {
    await bootstrapSupabase();
  } catch (error) {
    // Unusable backend settings: say so rather than leave the static logo on screen for good.
    console.error(error);
    const { ConfigurationErrorScreen } = await import('./app/ConfigurationErrorScreen');
    createRoot(root).render(<ConfigurationErrorScreen />);
    return;
  }
  await startOvistoAuth();
  // A returning user goes past the start gate: fetch the routed screens while the gate starts.
  const onboarding = onboardingProvider();
  // The last visit went past the gate: start the routed screens (and a student's workspace, read
  // from the device) at once instead of after the onboarding flag has been read.
  const home = readReturningHome();
  const startAuth = ovistoAuthProvider().state;
  const expectPastGate = home !== null && (!startAuth.isConfigured || Boolean(startAuth.user));
  if (home !== null && expectPastGate) {
    // The first draw waits (a little) for the code of the screen and the work on the device, so
    // the screen appears once, whole, instead of through a splash and partial screens.
    const ready = Promise.all([
      preloadRoutedScreens(),
      window.location.pathname === '/'
        ? import('./features/home/HomeScreen').then((module) => module.preloadHome(home))
        : null,
      import('./features/projects/application/workspaceController').then(
        (module) => module.getWorkspaceController().restored,
      ),
      onboarding.restored,
    ]);
    await Promise.race([ready.catch(() => {}), delay(firstDrawWaitMs)]);
  } else if (startAuth.isConfigured && !startAuth.user) {
    // Nobody signed in: the sign-in screen comes first, drawn at once.
    await Promise.race([preloadAuthScreen().catch(() => {}), delay(firstDrawWaitMs)]);
  } else if (home === null) {
    // Likely a first visit: the onboarding is drawn at once when the flag says so.
    const ready = Promise.all([onboarding.restored, preloadOnboarding()]);
    await Promise.race([ready.catch(() => {}), delay(firstDrawWaitMs)]);
  }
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

  createRoot(root).render(
    <StrictMode>
      <OvistoApp />
    </StrictMode>,
  );
  registerServiceWorker();
  // The workspace store (and the schema code that reads it) is its own chunk, loaded with the
  // routed screens; once it holds the student's work, the browser is asked to keep it.
  void routedScreensLoaded
    .then(() => import('./app/keepWork'))
    .then(({ keepWorkOnceItExists }) => keepWorkOnceItExists());
}

void main();
