import { appConfigFrom, type AppConfigValues } from './buildSettings';

export { appConfigFrom, type AppConfigValues } from './buildSettings';

/**
 * The settings this build was made with; fixed for the life of the process. Each setting is
 * named on its own: the bundler inlines only what is named, whereas handing over the whole
 * environment object would carry every VITE_ variable of the build machine into the bundle.
 */
export const AppConfig: AppConfigValues = appConfigFrom({
  VITE_SUPABASE_URL: import.meta.env.VITE_SUPABASE_URL,
  VITE_SUPABASE_PUBLISHABLE_KEY: import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY,
  VITE_SUPPORT_EMAIL: import.meta.env.VITE_SUPPORT_EMAIL,
});
