import { aiFunctionSettings } from '../_shared/aiSettings.ts';
import { processEnv } from '../_shared/settings.ts';
import { createHandler as createImageProxy, readSettings } from '../image-proxy/handler.ts';
import { proxiedPictureFetcher } from './basePicture.ts';
import { createImageGenerateHandler } from './handler.ts';

const env = processEnv();
Deno.serve(
  createImageGenerateHandler({
    ...aiFunctionSettings(env),
    fetchPicture: proxiedPictureFetcher(createImageProxy(readSettings(env))),
  }),
);
