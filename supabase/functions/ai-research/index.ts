import { aiFunctionSettings } from '../_shared/aiSettings.ts';
import { processEnv } from '../_shared/settings.ts';
import { createAiResearchHandler } from './handler.ts';

Deno.serve(createAiResearchHandler(aiFunctionSettings(processEnv())));
