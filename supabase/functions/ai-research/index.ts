/*
 * Serves the research handler with the settings shared by AI functions.
 */
import { aiFunctionSettings } from '../_shared/aiSettings.ts';
import { serveFunction } from '../_shared/serve.ts';
import { createAiResearchHandler } from './handler.ts';

serveFunction(aiFunctionSettings, createAiResearchHandler);
