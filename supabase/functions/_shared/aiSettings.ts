/*
 * Turns one environment object into the settings, usage gate and picture address signer that AI
 * functions work with. The Supabase settings are read once and shared by the gate and the signer.
 */
import { aiProviderSettingsFromEnv, type AiProviderSettings } from './aiProvider.ts';
import { type AiGate, supabaseAiGate } from './aiGate.ts';
import { signedImageProxyUrl } from './imageProxyUrl.ts';
import { pictureSourceSettingsFromEnv, type PictureSourceSettings } from './pictureSources.ts';
import {
  type Env,
  readAiUsageSettings,
  readImageSigningSettings,
  readSupabaseSettings,
} from './settings.ts';

/** What the AI functions read from their environment, once, in index.ts. */
export interface AiFunctionSettings {
  readonly provider: AiProviderSettings;
  readonly pictures: PictureSourceSettings;
  readonly gate: AiGate;
  readonly proxyAddress: (pictureUrl: string) => Promise<string>;
}

export function aiFunctionSettings(env: Env): AiFunctionSettings {
  const supabase = readSupabaseSettings(env);
  const signing = readImageSigningSettings(env);
  // The provider and picture readers take a lookup function, while the other readers take the
  // whole object.
  const read = (name: string) => env[name];
  return {
    provider: aiProviderSettingsFromEnv(read),
    pictures: pictureSourceSettingsFromEnv(read),
    gate: supabaseAiGate(supabase, readAiUsageSettings(env)),
    // Signing runs on each call, with the settings read above.
    proxyAddress: (pictureUrl) =>
      signedImageProxyUrl({ supabaseUrl: supabase.supabaseUrl, ...signing }, pictureUrl),
  };
}
