/*
 * Serves the research chat handler with the shared AI function settings.
 */
import { aiFunctionSettings } from '../_shared/aiSettings.ts';
import { serveFunction } from '../_shared/serve.ts';
import { createResearchChatHandler } from './handler.ts';

serveFunction(aiFunctionSettings, createResearchChatHandler);
