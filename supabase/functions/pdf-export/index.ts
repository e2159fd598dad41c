/*
 * Wires the PDF export endpoint: one reading of the Supabase settings feeds the gate, the database
 * client and the Storage access, while an unset or blank PDF_FONT_PATH falls back to the default
 * font path.
 */
import { supabaseAiGate } from '../_shared/aiGate.ts';
import { serveFunction } from '../_shared/serve.ts';
import { type Env, readAiUsageSettings, readSupabaseSettings } from '../_shared/settings.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { defaultFontPath, fontLoader } from './font.ts';
import { createPdfExportHandler } from './handler.ts';

serveFunction((env: Env) => {
  const supabase = readSupabaseSettings(env);
  return {
    gate: supabaseAiGate(supabase, readAiUsageSettings(env)),
    db: serviceClient(supabase),
    storage: { url: supabase.supabaseUrl, serviceKey: supabase.serviceRoleKey },
    font: fontLoader(env.PDF_FONT_PATH?.trim() || defaultFontPath()),
  };
}, createPdfExportHandler);
