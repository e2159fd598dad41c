// FOR TESTS AND LOCAL RUNNING ONLY, NEVER PRODUCTION: the storage calls of supabase-js. Each
// object is a row of storage.objects, read, written and deleted as the caller's role so that the
// bucket policies decide; the bytes lie in a folder of the local platform.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import type pg from 'pg';
import { signJwt, verifyJwt } from './jwt.ts';
import { ApiError, asCaller, type Caller } from './sql.ts';

/**
 * What `handle` resolves to on success; failures are thrown as `ApiError` instead. The body is a
 * Buffer for stored bytes, a string for JSON and null for a HEAD request.
 */
export interface StorageAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer | string | null;
}

interface Bucket {
  id: string;
  public: boolean;
  /**
   * Arrives as text because the query in `bucket` casts it; `upload` turns it into a number, and
   * null means no limit.
   */
  file_size_limit: string | null;
  allowed_mime_types: string[] | null;
}

/**
 * One object as the caller may see it. A folder has no row of its own: `list` derives folders from
 * the slashes in `name`.
 */
interface ObjectRow {
  id: string;
  name: string;
  metadata: Record<string, unknown> | null;
  created_at: string | null;
  updated_at: string | null;
}

/**
 * Carries the status twice, as the HTTP status and as the string `statusCode` in the body, so the
 * two cannot differ.
 */
const storageError = (status: number, error: string, message: string) =>
  new ApiError(status, { statusCode: String(status), error, message });

const notFound = () => storageError(404, 'not_found', 'Object not found');

const json = (body: unknown, status = 200): StorageAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/** The database's refusal as the storage service words it. */
function storageFailure(error: unknown): ApiError {
  // An error already worded for the client passes unchanged. The 404 that `upload` throws inside
  // its transaction comes through here and would otherwise end as a 500.
  if (error instanceof ApiError) return error;
  const code = (error as { code?: string }).code;
  const message = (error as Error).message;
  if (code === '42501') return storageError(403, 'Unauthorized', message);
  // Must stand before the family test below: 23505 also starts with 23 and would become a plain
  // 400 instead of a 409.
  if (code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
  if (code?.startsWith('22') || code?.startsWith('23'))
    return storageError(400, 'InvalidRequest', message);
  return storageError(500, 'internal', message);
}

/**
 * Returns the name unchanged so that it can wrap an argument. Empty parts are refused, so "a//b"
 * and "a/" fail as well as "a/../b", while "a/..b" passes because only a whole part equal to ".."
 * counts.
 */
function validName(name: string): string {
  if (
    !name ||
    name.startsWith('/') ||
    name.split('/').some((part) => part === '..' || part === '')
  ) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

/**
 * Keeps each object in two places that must agree: a row in storage.objects, which decides access
 * and holds the metadata, and a file in `folder` with the bytes. Methods go to the row first and
 * touch the file once the database has accepted the statement; `secret` ties the links made by
 * `signed` to the check in `signedDownload`.
 */
export class StorageService {
  constructor(
    private readonly pool: pg.Pool,
    private readonly folder: string,
    private readonly secret: string,
  ) {
    // With `recursive`, missing parent folders are created and an existing folder is no error, so
    // objects from an earlier run stay readable.
    mkdirSync(folder, { recursive: true });
  }

  private fileOf(bucket: string, name: string): string {
    // Hashing gives one flat hex file name, so slashes in an object name never become directories.
    // The newline keeps the pair apart: without it, bucket "ab" with name "c" would share a file
    // with bucket "a" and name "bc". Changing this formula orphans the files already written.
    const key = createHash('sha256').update(`${bucket}\n${name}`).digest('hex');
    return join(this.folder, key);
  }

  /**
   * Runs on the pool itself and not through `asCaller`, so the caller's role plays no part in
   * finding a bucket or its limits.
   */
  private async bucket(id: string): Promise<Bucket> {
    const { rows } = await this.pool.query<Bucket>(
      'select id, public, file_size_limit::text, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!rows[0]) throw storageError(404, 'Bucket not found', 'Bucket not found');
    return rows[0];
  }

  /**
   * Looks the row up under the caller's role. A row hidden by a policy and a row that does not
   * exist both give null, so callers answer the same 404 and do not reveal which it was.
   */
  private async visible(caller: Caller, bucket: string, name: string): Promise<ObjectRow | null> {
    try {
      return await asCaller(this.pool, caller, async (client) => {
        // `to_json(...) #>> '{}'` yields the timestamp as ISO text, where the driver would by
        // default build a Date.
        const { rows } = await client.query<ObjectRow>(
          `select id, name, metadata, to_json(created_at) #>> '{}' as created_at,
                  to_json(updated_at) #>> '{}' as updated_at
             from storage.objects where bucket_id = $1 and name = $2`,
          [bucket, name],
        );
        return rows[0] ?? null;
      });
    } catch (error) {
      throw storageFailure(error);
    }
  }

  /**
   * Tries the routes in order, and the order matters because the later patterns are wider:
   * "object/list/photos" also fits the upload pattern, as bucket "list" and name "photos". `path`
   * comes without the /storage/v1/ prefix and must already be percent-decoded, since names are
   * compared with the database and the signed token as they stand.
   */
  async handle(
    method: string,
    path: string,
    query: URLSearchParams,
    headers: Record<string, string | undefined>,
    body: Buffer,
    caller: Caller | null,
  ): Promise<StorageAnswer> {
    const signed = /^object\/sign\/([^/]+)\/(.+)$/.exec(path);
    // Answered before the caller check because the token in the query stands in for a login. A
    // POST to the same path creates a link and is handled further down.
    if (signed && (method === 'GET' || method === 'HEAD')) {
      return this.signedDownload(signed[1], signed[2], query, method);
    }
    const publicRead = /^object\/public\/([^/]+)\/(.+)$/.exec(path);
    if (publicRead && (method === 'GET' || method === 'HEAD')) {
      const bucket = await this.bucket(publicRead[1]);
      // A private bucket gets the same 404 as a missing object. No row is read on this route, so
      // `bytes` falls back to its default headers.
      if (!bucket.public) throw notFound();
      return this.bytes(bucket.id, validName(publicRead[2]), null, method);
    }
    // The routes below run SQL as the caller's role, so from here on a caller is required.
    if (!caller)
      throw storageError(400, 'Error', 'headers must have required property authorization');

    if (signed && method === 'POST') {
      return this.sign(
        caller,
        signed[1],
        validName(signed[2]),
        JSON.parse(body.toString() || '{}'),
      );
    }
    const signMany = /^object\/sign\/([^/]+)$/.exec(path);
    if (signMany && method === 'POST') {
      const request = JSON.parse(body.toString() || '{}') as {
        expiresIn?: number;
        paths?: string[];
      };
      const answers = [];
      for (const name of request.paths ?? []) {
        // Each name is tried alone, so one that is invalid or not visible gets an error entry and
        // the rest still get links. The answers keep the order of `paths`.
        try {
          const one = await this.signed(caller, signMany[1], validName(name), request.expiresIn);
          answers.push({ error: null, path: name, signedURL: one });
        } catch {
          answers.push({
            error: 'Either the object does not exist or you do not have access to it',
            path: name,
            signedURL: null,
          });
        }
      }
      return json(answers);
    }
    const list = /^object\/list\/([^/]+)$/.exec(path);
    if (list && method === 'POST')
      return this.list(caller, list[1], JSON.parse(body.toString() || '{}'));
    // Must be tested before the general object pattern, which would read
    // "object/info/photos/a.png" as bucket "info" and name "photos/a.png".
    const info = /^object\/info\/(?:authenticated\/)?([^/]+)\/(.+)$/.exec(path);
    if (info && method === 'GET') {
      const row = await this.visible(caller, info[1], validName(info[2]));
      if (!row) throw notFound();
      const meta = row.metadata ?? {};
      return json({
        id: row.id,
        name: row.name,
        bucket_id: info[1],
        size: meta.size,
        content_type: meta.mimetype,
        cache_control: meta.cacheControl,
        etag: meta.eTag,
        last_modified: row.updated_at,
        created_at: row.created_at,
        metadata: meta,
      });
    }
    const remove = /^object\/([^/]+)$/.exec(path);
    if (remove && method === 'DELETE') {
      const request = JSON.parse(body.toString() || '{}') as { prefixes?: string[] };
      return this.remove(caller, remove[1], request.prefixes ?? []);
    }
    const object = /^object\/(?:authenticated\/)?([^/]+)\/(.+)$/.exec(path);
    if (object && (method === 'GET' || method === 'HEAD')) {
      const name = validName(object[2]);
      // The policies decide here: `bytes` does no access check of its own, so the row must be
      // found before the file is opened.
      const row = await this.visible(caller, object[1], name);
      if (!row) throw notFound();
      return this.bytes(object[1], name, row, method);
    }
    const upload = /^object\/([^/]+)\/(.+)$/.exec(path);
    if (upload && (method === 'POST' || method === 'PUT')) {
      return this.upload(caller, upload[1], validName(upload[2]), method, headers, body);
    }
    throw storageError(
      404,
      'not_found',
      `The local platform does not answer ${method} /storage/v1/${path}`,
    );
  }

  private async upload(
    caller: Caller,
    bucketId: string,
    name: string,
    method: string,
    headers: Record<string, string | undefined>,
    raw: Buffer,
  ): Promise<StorageAnswer> {
    const bucket = await this.bucket(bucketId);
    let bytes = raw;
    let mimetype = headers['content-type'] ?? 'application/octet-stream';
    // The header's "max-age=" is stripped because the metadata below adds it again: "max-age=60"
    // becomes "60" and is stored as "max-age=60". A `cacheControl` field in the form overrides it.
    let cacheControl = headers['cache-control']?.replace(/^max-age=/, '') ?? '3600';
    if (mimetype.startsWith('multipart/form-data')) {
      // Lets the platform's own `Request` parse the multipart body. It needs the full content
      // type, whose boundary parameter separates the parts, so parameters are cut off only
      // afterwards.
      const form = await new Request('http://local/upload', {
        method: 'POST',
        headers: { 'content-type': mimetype },
        body: new Uint8Array(raw),
      }).formData();
      let file: File | null = null;
      // `??=` keeps the first file of the form and ignores later ones.
      for (const [, value] of form) if (typeof value !== 'string') file ??= value;
      if (!file) throw storageError(400, 'InvalidRequest', 'No file in the form');
      bytes = Buffer.from(await file.arrayBuffer());
      mimetype = file.type || 'application/octet-stream';
      const control = form.get('cacheControl');
      if (typeof control === 'string') cacheControl = control;
    }
    mimetype = mimetype.split(';')[0].trim();
    // Null is tested explicitly because `Number(null)` is 0, which would refuse any non-empty
    // upload. A size exactly equal to the limit passes.
    const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
    if (limit !== null && bytes.length > limit) {
      throw storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
    }
    const allowed = bucket.allowed_mime_types;
    if (
      allowed &&
      allowed.length > 0 &&
      !allowed.some(
        (type) =>
          type === mimetype || (type.endsWith('/*') && mimetype.startsWith(type.slice(0, -1))),
      )
    ) {
      throw storageError(415, 'invalid_mime_type', `mime type ${mimetype} is not supported`);
    }
    const upsert = method === 'PUT' || headers['x-upsert'] === 'true';
    const metadata = {
      eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      size: bytes.length,
      mimetype,
      cacheControl: `max-age=${cacheControl}`,
      lastModified: new Date().toISOString(),
      contentLength: bytes.length,
      httpStatusCode: 200,
    };
    const owner = typeof caller.claims.sub === 'string' ? caller.claims.sub : null;
    try {
      const id = await asCaller(this.pool, caller, async (client) => {
        let sql: string;
        // PUT replaces an existing row and never creates one. POST inserts; without the upsert
        // clause a name already taken raises 23505, which `storageFailure` turns into a 409.
        if (method === 'PUT') {
          sql = `update storage.objects set metadata = $3::jsonb, updated_at = now(), owner = $4
                  where bucket_id = $1 and name = $2 returning id`;
        } else {
          sql = `insert into storage.objects (bucket_id, name, metadata, owner) values ($1, $2, $3::jsonb, $4)
                 ${upsert ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now(), owner = excluded.owner' : ''}
                 returning id`;
        }
        const { rows } = await client.query<{ id: string }>(sql, [
          bucketId,
          name,
          JSON.stringify(metadata),
          owner,
        ]);
        // An update that matches no row is not a database error, so a missing or hidden object has
        // to be caught here; the throw also rolls the transaction back.
        if (!rows[0]) throw notFound();
        // Written inside the transaction, after the statement: a refused upload leaves the stored
        // bytes untouched, and a failed write undoes the row change.
        writeFileSync(this.fileOf(bucketId, name), bytes);
        return rows[0].id;
      });
      return json({ Id: id, Key: `${bucketId}/${name}` });
    } catch (error) {
      throw storageFailure(error);
    }
  }

  private bytes(
    bucket: string,
    name: string,
    row: ObjectRow | null,
    method: string,
  ): StorageAnswer {
    const file = this.fileOf(bucket, name);
    // A row without its file also answers 404.
    if (!existsSync(file)) throw notFound();
    const content = readFileSync(file);
    const meta = row?.metadata ?? {};
    return {
      status: 200,
      headers: {
        'Content-Type': String(meta.mimetype ?? 'application/octet-stream'),
        'Content-Length': String(content.length),
        'Cache-Control': String(meta.cacheControl ?? 'no-cache'),
        ...(meta.eTag ? { ETag: String(meta.eTag) } : {}),
      },
      body: method === 'HEAD' ? null : content,
    };
  }

  private async signed(
    caller: Caller,
    bucket: string,
    name: string,
    expiresIn: number | undefined,
  ): Promise<string> {
    // A missing `expiresIn` becomes NaN and is refused along with values below 1. Fractions are
    // cut, so 90.7 gives a link valid for 90 seconds.
    const seconds = Number(expiresIn);
    if (!Number.isFinite(seconds) || seconds < 1) {
      throw storageError(400, 'InvalidRequest', 'expiresIn must be at least 1');
    }
    // Access is checked now, as the caller, because `signedDownload` knows no caller and relies on
    // the token alone.
    if (!(await this.visible(caller, bucket, name))) throw notFound();
    const now = Math.floor(Date.now() / 1000);
    const token = signJwt(
      { url: `${bucket}/${name}`, iat: now, exp: now + Math.floor(seconds) },
      this.secret,
    );
    // Encodes part by part so the slashes survive: "a b/c.png" becomes "a%20b/c.png". The token
    // holds the unencoded name.
    const encoded = name.split('/').map(encodeURIComponent).join('/');
    return `/object/sign/${encodeURIComponent(bucket)}/${encoded}?token=${token}`;
  }

  private async sign(
    caller: Caller,
    bucket: string,
    name: string,
    request: { expiresIn?: number },
  ): Promise<StorageAnswer> {
    return json({ signedURL: await this.signed(caller, bucket, name, request.expiresIn) });
  }

  private async signedDownload(
    bucket: string,
    rawName: string,
    query: URLSearchParams,
    method: string,
  ): Promise<StorageAnswer> {
    const name = validName(rawName);
    const check = verifyJwt(query.get('token') ?? '', this.secret);
    if (!check.ok) {
      throw storageError(
        400,
        'InvalidJWT',
        check.reason === 'expired' ? '"exp" claim timestamp check failed' : 'invalid signature',
      );
    }
    // Binds the token to one object: a valid token for "photos/a.png" does not open
    // "photos/b.png".
    if (check.claims.url !== `${bucket}/${name}`)
      throw storageError(400, 'InvalidSignature', 'The url do not match the signature');
    const { rows } = await this.pool.query<ObjectRow>(
      'select id, name, metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucket, name],
    );
    if (!rows[0]) throw notFound();
    const answer = this.bytes(bucket, name, rows[0], method);
    const download = query.get('download');
    if (download === null) return answer;
    // An absent `download` leaves the headers alone, an empty one uses the last part of the name
    // ("a/b.png" gives "b.png"), and any other value is itself the file name.
    const fileName = download || name.split('/').at(-1) || 'download';
    return {
      ...answer,
      headers: {
        ...answer.headers,
        'Content-Disposition': `attachment; filename="${encodeURIComponent(fileName)}"`,
      },
    };
  }

  /**
   * Names that are missing or that the policies protect are left out of the answer without an
   * error, so the caller learns from the returned rows what was deleted.
   */
  private async remove(caller: Caller, bucket: string, names: string[]): Promise<StorageAnswer> {
    try {
      const removed = await asCaller(this.pool, caller, async (client) => {
        const { rows } = await client.query<ObjectRow & { bucket_id: string }>(
          `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
           returning id, name, bucket_id, metadata, to_json(created_at) #>> '{}' as created_at,
                     to_json(updated_at) #>> '{}' as updated_at`,
          [bucket, names],
        );
        return rows;
      });
      // Runs after the commit and only for returned rows, so a refused or rolled-back delete keeps
      // its file. `force` makes an already missing file no error.
      for (const row of removed) rmSync(this.fileOf(bucket, row.name), { force: true });
      return json(removed);
    } catch (error) {
      throw storageFailure(error);
    }
  }

  private async list(
    caller: Caller,
    bucket: string,
    request: {
      prefix?: string;
      limit?: number;
      offset?: number;
      search?: string;
      sortBy?: { column?: string; order?: string };
    },
  ): Promise<StorageAnswer> {
    const prefix = (request.prefix ?? '').replace(/^\/+|\/+$/g, '');
    // The trailing slash confines the match to the folder: "/a/" becomes "a/", which does not
    // match "ab/x.png". An empty prefix lists the top of the bucket.
    const start = prefix ? `${prefix}/` : '';
    let rows: ObjectRow[];
    try {
      rows = await asCaller(this.pool, caller, async (client) => {
        const result = await client.query<ObjectRow>(
          `select id, name, metadata, to_json(created_at) #>> '{}' as created_at,
                  to_json(updated_at) #>> '{}' as updated_at
             from storage.objects where bucket_id = $1 and starts_with(name, $2)`,
          [bucket, start],
        );
        return result.rows;
      });
    } catch (error) {
      throw storageFailure(error);
    }
    // Folds the flat names into one folder level. With start "a/", the name "a/b/c.png" leaves
    // "b/c.png" and counts as folder "b", while "a/d.png" is listed as "d.png". Keying by name
    // makes many objects under "b" a single entry, and its null id marks it as a folder.
    const entries = new Map<string, Record<string, unknown>>();
    for (const row of rows) {
      const rest = row.name.slice(start.length);
      const slash = rest.indexOf('/');
      if (slash >= 0) {
        const folder = rest.slice(0, slash);
        entries.set(folder, {
          name: folder,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      } else {
        entries.set(rest, {
          name: rest,
          id: row.id,
          updated_at: row.updated_at,
          created_at: row.created_at,
          last_accessed_at: row.updated_at,
          metadata: row.metadata,
        });
      }
    }
    const search = request.search ?? '';
    const column = request.sortBy?.column ?? 'name';
    const descending = request.sortBy?.order === 'desc';
    const sorted = [...entries.values()]
      .filter((entry) => String(entry.name).startsWith(search))
      .sort((a, b) => {
        // Values are compared as text and null counts as empty, so sorting by `updated_at` puts
        // folders first when ascending and last when descending.
        const left = String(a[column] ?? '');
        const right = String(b[column] ?? '');
        const order = left < right ? -1 : left > right ? 1 : 0;
        return descending ? -order : order;
      });
    const offset = request.offset ?? 0;
    // Paging comes after grouping, filtering and sorting, so limit and offset count entries and
    // not rows: offset 2 with limit 3 returns the third to fifth entry.
    return json(sorted.slice(offset, offset + (request.limit ?? 100)));
  }
}
