/*
 * Answers storage calls from memory through msw handlers, so tests can run uploads and reads
 * without a network. A request passes the offline switch first, then gets its path from the URL
 * and its user from the bearer token, is logged, and only then meets the access and existence
 * checks. The handlers share the object map, the log, the reader table and the switches, and a
 * test gets those same objects back to seed files, grant reading, force failures and count
 * traffic.
 */
import { http, HttpResponse } from 'msw';

export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export interface StorageRequest {
  readonly method: string;
  readonly path: string;
  readonly user: string | null;
  readonly bytes: number;
}

/**
 * Takes the user from the `sub` claim in the token's middle part; the signature is not looked at,
 * so a test can put its own token together. No header, a token without dots or a payload that is
 * not JSON gives null, which the handlers refuse.
 */
function userOf(request: Request): string | null {
  const token = request.headers.get('authorization')?.replace(/^Bearer /, '') ?? '';
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const claims = JSON.parse(Buffer.from(part, 'base64url').toString()) as { sub?: string };
    return claims.sub ?? null;
  } catch {
    return null;
  }
}

/**
 * An HTTP double of Storage for the `portfolio-files` bucket, answering the way the service
 * does (missing objects as 400 with "not_found", an existing object on upload as 400 with
 * "Duplicate"), with the bucket's rules: a user reads and writes their own folder, and reads
 * the folders `readers` lets them read.
 */
export function storageDouble(baseUrl: string) {
  const objects = new Map<string, StoredObject>();
  const requests: StorageRequest[] = [];
  /** reader → folders they may read besides their own (a teacher's students) */
  const readers = new Map<string, Set<string>>();
  // Read afresh at each request, so a test can change a switch between two calls.
  const behaviour = { failUploads: 0, offline: false };
  const prefix = `${baseUrl}/storage/v1/object/portfolio-files/`;

  // Decoded so that it equals the plain key in `objects`: a URL ending in
  // `portfolio-files/u1/a%20b.jpg` gives `u1/a b.jpg`.
  const pathOf = (request: Request) =>
    decodeURIComponent(
      new URL(request.url).pathname.replace('/storage/v1/object/portfolio-files/', ''),
    );
  const mayRead = (user: string | null, path: string) => {
    const folder = path.split('/')[0];
    return user !== null && (folder === user || (readers.get(user)?.has(folder) ?? false));
  };
  const notFound = () =>
    HttpResponse.json(
      { statusCode: '404', error: 'not_found', message: 'Object not found' },
      { status: 400 },
    );

  const handlers = [
    http.head(`${prefix}*`, ({ request }) => {
      if (behaviour.offline) return HttpResponse.error();
      const path = pathOf(request);
      const user = userOf(request);
      requests.push({ method: 'HEAD', path, user, bytes: 0 });
      if (!mayRead(user, path) || !objects.has(path))
        return new HttpResponse(null, { status: 400 });
      return new HttpResponse(null, { status: 200 });
    }),
    http.get(`${prefix}*`, ({ request }) => {
      if (behaviour.offline) return HttpResponse.error();
      const path = pathOf(request);
      const user = userOf(request);
      const object = objects.get(path);
      requests.push({ method: 'GET', path, user, bytes: object?.bytes.length ?? 0 });
      // A refused read and a missing object get the same answer, so the caller cannot tell them
      // apart.
      if (!mayRead(user, path) || !object) return notFound();
      return new HttpResponse(object.bytes as BodyInit, {
        status: 200,
        headers: { 'content-type': object.contentType },
      });
    }),
    http.post(`${prefix}*`, async ({ request }) => {
      if (behaviour.offline) return HttpResponse.error();
      const path = pathOf(request);
      const user = userOf(request);
      const bytes = new Uint8Array(await request.arrayBuffer());
      requests.push({ method: 'POST', path, user, bytes: bytes.length });
      if (behaviour.failUploads > 0) {
        // Counts down per upload: at 2, the next two uploads get a 500 and the third goes on to
        // the checks below. Nothing is stored for a failed one.
        behaviour.failUploads--;
        return HttpResponse.json(
          { statusCode: '500', error: 'internal', message: 'failed' },
          { status: 500 },
        );
      }
      // `readers` is not asked here: being let into a folder gives reading only.
      if (user === null || path.split('/')[0] !== user) {
        return HttpResponse.json(
          {
            statusCode: '403',
            error: 'Unauthorized',
            message: 'new row violates row-level security policy',
          },
          { status: 400 },
        );
      }
      // The first bytes stay: a second upload to the same path changes nothing.
      if (objects.has(path)) {
        return HttpResponse.json(
          { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
          { status: 400 },
        );
      }
      objects.set(path, { bytes, contentType: request.headers.get('content-type') ?? '' });
      return HttpResponse.json({ Key: `portfolio-files/${path}`, Id: path });
    }),
  ];

  return {
    handlers,
    objects,
    requests,
    readers,
    behaviour,
    // Counts attempts, not stored files: uploads answered with an error are in the log too.
    uploads: () => requests.filter((request) => request.method === 'POST'),
    uploadedBytes: () =>
      requests.filter((request) => request.method === 'POST').reduce((sum, r) => sum + r.bytes, 0),
    downloadedBytes: () =>
      requests.filter((request) => request.method === 'GET').reduce((sum, r) => sum + r.bytes, 0),
    // Emptied in place, because the handlers and the test hold these same objects; new ones would
    // leave them on the old state.
    clear(): void {
      objects.clear();
      requests.length = 0;
      readers.clear();
      behaviour.failUploads = 0;
      behaviour.offline = false;
    },
  };
}
