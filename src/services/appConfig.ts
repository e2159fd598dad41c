import { appConfigFrom, type AppConfigValues } from './buildSettings';

export { appConfigFrom, type AppConfigValues } from './buildSettings';

/**
 * The settings this build was made with; fixed for the life of the process. Each setting is
 * named on its own: the bundler inlines only what is named, whereas handing over the whole
 * environment object would carry every VITE_ variable of the build machine into the bundle.
 */
export const AppConfig: AppConfigValues = appConfigFrom({
  VITE_SUPABASE_URL: setting(() => import.meta.env.VITE_SUPABASE_URL),
  VITE_SUPABASE_PUBLISHABLE_KEY: setting(() => import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY),
  VITE_SUPPORT_EMAIL: setting(() => import.meta.env.VITE_SUPPORT_EMAIL),
});

/**
 * Outside the bundler (benchmarks and scripts run by Node) there is no `import.meta.env`: the
 * build is then a demo. The reads stay in the full `import.meta.env.NAME` form the bundler replaces.
 */
function setting(read: () => string | undefined): string | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
