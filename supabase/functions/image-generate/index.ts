/*
 * Serves picture generation with the shared AI settings and a base-picture fetcher. The fetcher
 * calls the image-proxy handler directly in this process, with settings read from the same
 * environment.
 */
import { aiFunctionSettings } from '../_shared/aiSettings.ts';
import { serveFunction } from '../_shared/serve.ts';
import type { Env } from '../_shared/settings.ts';
import {
  createHandler as createImageProxy,
  readSettings as readProxySettings,
} from '../image-proxy/handler.ts';
import { proxiedPictureFetcher } from './basePicture.ts';
import { createImageGenerateHandler } from './handler.ts';

serveFunction(
  (env: Env) => ({
    ...aiFunctionSettings(env),
    fetchPicture: proxiedPictureFetcher(createImageProxy(readProxySettings(env))),
  }),
  createImageGenerateHandler,
);
