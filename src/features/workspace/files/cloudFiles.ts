import type { SupabaseClient } from '@supabase/supabase-js';
import { cloudPathOf } from './fileReference';

/** The private bucket of the students' files: "<owner id>/<sha256>.<ext>", never overwritten. */
export const filesBucket = 'portfolio-files';

export type CloudFailure =
  /** the cloud holds no such object (or does not let this user know of it) */
  | 'notFound'
  /** the request did not get an answer: offline, a timeout, a server error */
  | 'unreachable'
  /** the session was refused */
  | 'signInNeeded'
  /** any other refusal (a file over the bucket's limits, say); retrying will not help */
  | 'refused';

export type CloudRead = { readonly blob: Blob } | { readonly failure: CloudFailure };

export type CloudWrite = 'stored' | CloudFailure;

interface ErrorShape {
  readonly status?: unknown;
  readonly statusCode?: unknown;
  readonly message?: unknown;
}

/**
 * Storage answers a missing object with 404, or (older servers) with 400 and a body that says
 * "not_found"; an existing object on upload with 409, or 400 with "Duplicate".
 */
function classify(error: unknown): CloudFailure | 'exists' {
  const shape = (error ?? {}) as ErrorShape;
  const status = typeof shape.status === 'number' ? shape.status : null;
  const code = String(shape.statusCode ?? '').toLowerCase();
  const message = String(shape.message ?? '').toLowerCase();
  if (status === 409 || code === '409' || code === 'duplicate' || message.includes('exists')) {
    return 'exists';
  }
  if (status === 404 || code === '404' || code === 'not_found' || message.includes('not found')) {
    return 'notFound';
  }
  if (status === 401 || code === '401' || message.includes('jwt')) return 'signInNeeded';
  if (status === null || status >= 500 || status === 408 || status === 429) return 'unreachable';
  return 'refused';
}

/** The cloud side of the files: reads and writes of objects in the owner's folder. */
export interface CloudFiles {
  read(owner: string, key: string): Promise<CloudRead>;
  exists(owner: string, key: string): Promise<boolean | CloudFailure>;
  /** "stored" also when the object was there already: the same key holds the same bytes. */
  write(owner: string, key: string, blob: Blob, mimeType: string): Promise<CloudWrite>;
}

export function supabaseCloudFiles(client: () => SupabaseClient | null): CloudFiles {
  const bucket = () => client()?.storage.from(filesBucket) ?? null;
  return {
    async read(owner, key) {
      const files = bucket();
      if (!files) return { failure: 'unreachable' };
      try {
        const { data, error } = await files.download(cloudPathOf(owner, key));
        if (error || !data) {
          const failure = classify(error);
          return { failure: failure === 'exists' ? 'refused' : failure };
        }
        return { blob: data };
      } catch (error) {
        const failure = classify(error);
        return { failure: failure === 'exists' ? 'refused' : failure };
      }
    },
    async exists(owner, key) {
      const files = bucket();
      if (!files) return 'unreachable';
      try {
        const { data, error } = await files.exists(cloudPathOf(owner, key));
        if (error) {
          const failure = classify(error);
          return failure === 'notFound' ? false : failure === 'exists' ? true : failure;
        }
        return data;
      } catch (error) {
        const failure = classify(error);
        return failure === 'notFound' ? false : failure === 'exists' ? true : failure;
      }
    },
    async write(owner, key, blob, mimeType) {
      const files = bucket();
      if (!files) return 'unreachable';
      try {
        const body = new Uint8Array(await blob.arrayBuffer());
        const { error } = await files.upload(cloudPathOf(owner, key), body, {
          contentType: mimeType,
          upsert: false,
          cacheControl: '31536000',
        });
        if (!error) return 'stored';
        const failure = classify(error);
        return failure === 'exists' ? 'stored' : failure;
      } catch (error) {
        const failure = classify(error);
        return failure === 'exists' ? 'stored' : failure;
      }
    },
  };
}
