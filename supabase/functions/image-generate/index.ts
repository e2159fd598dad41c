import { aiFunctionSettings } from '../_shared/aiSettings.ts';
import { processEnv } from '../_shared/settings.ts';
import { createImageGenerateHandler } from './handler.ts';

// Base pictures arrive as data URLs from the app; addresses are not fetched from here.
Deno.serve(createImageGenerateHandler({ ...aiFunctionSettings(processEnv()), fetchPicture: null }));
