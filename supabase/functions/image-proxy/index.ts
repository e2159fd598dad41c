import { serveFunction } from '../_shared/serve.ts';
import { requireUser } from '../_shared/supabase.ts';
import { createHandler, readSettings } from './handler.ts';

serveFunction(readSettings, (settings) =>
  createHandler(settings, undefined, (request) => requireUser(request, settings.supabase)),
);
