import { aiFunctionSettings } from '../_shared/aiSettings.ts';
import { processEnv } from '../_shared/settings.ts';
import { createResearchChatHandler } from './handler.ts';

Deno.serve(createResearchChatHandler(aiFunctionSettings(processEnv())));
