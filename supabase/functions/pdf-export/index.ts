import { supabaseAiGate } from '../_shared/aiGate.ts';
import { processEnv, readAiUsageSettings, readSupabaseSettings } from '../_shared/settings.ts';
import { serviceClient } from '../_shared/supabase.ts';
import { defaultFontPath, fontLoader } from './font.ts';
import { createPdfExportHandler } from './handler.ts';

const env = processEnv();
const supabase = readSupabaseSettings(env);
Deno.serve(
  createPdfExportHandler({
    gate: supabaseAiGate(supabase, readAiUsageSettings(env)),
    db: serviceClient(supabase),
    font: fontLoader(env.PDF_FONT_PATH?.trim() || defaultFontPath()),
  }),
);
