/*
 * Searches public collection APIs for openly licensed pictures and brings their differing records
 * into one shape. For each collection an adapter builds the query, getJson fetches it, a zod
 * schema checks the answer, and the adapter drops records that are not open or have no usable
 * image. findOpenPictures calls the adapters one after another until it has enough or reaches its
 * request or time limit, while findRecords asks them all at once. The module keeps no state
 * between calls, but findOpenPictures does write to the caller's `skip` set.
 */
import { z } from 'zod';

/** One openly licensed picture of a collection record. */
export interface OpenPicture {
  /** The picture itself (a raster image), never shown directly: it is served through the proxy. */
  readonly imageUrl: string;
  /** The record's page in the collection. */
  readonly sourceUrl: string;
  readonly sourceLabel: string;
  /**
   * For Commons the artist is appended when known, as in "CC BY 4.0 · Ana", so the label carries
   * the attribution too.
   */
  readonly licenseLabel: string;
  readonly title: string;
  readonly artist: string | null;
  /**
   * Free text as the collection gives it; it is not parsed and may be a range or a phrase.
   */
  readonly date: string | null;
}

export type PictureSourceName = 'artic' | 'cleveland' | 'met' | 'commons';

export interface PictureSourceSettings {
  /** The collections asked, in this order. */
  readonly order: readonly PictureSourceName[];
  /**
   * The adapters append paths such as "/artworks/search" to the first three base addresses, so
   * these take no trailing slash. The Commons one is the complete endpoint and gets query
   * parameters only.
   */
  readonly articBaseUrl: string;
  readonly clevelandBaseUrl: string;
  readonly metBaseUrl: string;
  readonly commonsBaseUrl: string;
  /** Longest wait for one collection request. */
  readonly timeoutMs: number;
  /** Sent as User-Agent, as the collections ask of API clients. */
  readonly userAgent: string;
}

export function pictureSourceSettingsFromEnv(
  env: (name: string) => string | undefined,
): PictureSourceSettings {
  // Uses `||` so that a variable that is set but blank falls back to the default, just like a
  // missing one.
  const text = (name: string, fallback: string) => env(name)?.trim() || fallback;
  // The compiler does not notice a name missing from this list. A source added to
  // PictureSourceName must be added here too, or the filter below drops it from the order.
  const known: readonly PictureSourceName[] = ['artic', 'cleveland', 'met', 'commons'];
  const order = text('PICTURE_SOURCES', 'artic,cleveland,met,commons')
    .split(',')
    .map((name) => name.trim())
    .filter((name): name is PictureSourceName => known.includes(name as PictureSourceName));
  // A missing variable gives NaN and a blank one gives 0; both, like negative numbers and other
  // text, end up as 8 seconds below.
  const timeout = Number(env('PICTURE_SOURCE_TIMEOUT_MS'));
  return {
    order,
    articBaseUrl: text('ARTIC_API_URL', 'https://api.artic.edu/api/v1'),
    clevelandBaseUrl: text('CLEVELAND_API_URL', 'https://openaccess-api.clevelandart.org/api'),
    metBaseUrl: text('MET_API_URL', 'https://collectionapi.metmuseum.org/public/collection/v1'),
    commonsBaseUrl: text('COMMONS_API_URL', 'https://commons.wikimedia.org/w/api.php'),
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 8_000,
    userAgent: text('PICTURE_SOURCE_USER_AGENT', 'Ovisto/1.0 (portfolio research)'),
  };
}

/** Makes two addresses of one picture equal: without query, fragment and case. */
export function pictureKey(address: string): string {
  const text = address.trim();
  try {
    const url = new URL(text);
    // A proxy address is traced back to the picture it wraps, so a picture already in use through
    // the proxy matches the collection's own address. This has to come before the query is
    // cleared: the wrapped address sits in the query, and without it all proxy addresses on one
    // host would share a key.
    if (url.pathname.includes('/functions/v1/image-proxy')) {
      const real = url.searchParams.get('url')?.trim();
      if (real) return real.toLowerCase();
    }
    url.search = '';
    url.hash = '';
    return url.href.toLowerCase();
  } catch {
    return text.toLowerCase();
  }
}

/**
 * Serves two purposes for Commons: judging a file by its name when no MIME type is given, and
 * cutting the extension off a title.
 */
const RASTER = /\.(jpe?g|png|webp|gif)$/i;

/**
 * Missing, null and blank values all become null, so the adapters' `??` fallbacks, such as
 * "Untitled", work for blank fields too.
 */
const optionalText = z
  .string()
  .nullish()
  .transform((value) => value?.trim() || null);

// ------------------------------------------------------------------------------ Art Institute
const articAnswer = z.object({
  data: z.array(
    z.object({
      id: z.number(),
      title: optionalText,
      artist_display: optionalText,
      date_display: optionalText,
      image_id: optionalText,
      is_public_domain: z.boolean().nullish(),
    }),
  ),
  config: z.object({ iiif_url: z.string() }),
});

async function searchArtic(
  settings: PictureSourceSettings,
  query: string,
  limit: number,
): Promise<OpenPicture[]> {
  const url = new URL(`${settings.articBaseUrl}/artworks/search`);
  url.searchParams.set('q', query);
  url.searchParams.set('limit', String(limit));
  // The licence flag and image id must be among the requested fields. The schema accepts records
  // without them, so leaving one out would raise no error but would drop all results below.
  url.searchParams.set('fields', 'id,title,artist_display,date_display,image_id,is_public_domain');
  const answer = articAnswer.parse(await getJson(settings, url));
  // Returning an empty or a one-element list lets flatMap filter and convert in one pass. A
  // missing public domain flag counts as not open. The image address is put together from the IIIF
  // base in the same answer, at a width of 843 pixels with the height in proportion.
  return answer.data.flatMap((record) =>
    record.is_public_domain === true && record.image_id
      ? [
          {
            imageUrl: `${answer.config.iiif_url}/${record.image_id}/full/843,/0/default.jpg`,
            sourceUrl: `https://www.artic.edu/artworks/${record.id}`,
            sourceLabel: 'Art Institute of Chicago',
            licenseLabel: 'Public domain (CC0)',
            title: record.title ?? 'Untitled',
            artist: record.artist_display?.split('\n')[0] ?? null,
            date: record.date_display,
          },
        ]
      : [],
  );
}

// ------------------------------------------------------------------------ Cleveland Museum of Art
const clevelandAnswer = z.object({
  data: z.array(
    z.object({
      id: z.number(),
      title: optionalText,
      creation_date: optionalText,
      share_license_status: optionalText,
      url: optionalText,
      creators: z.array(z.object({ description: optionalText })).nullish(),
      images: z.object({ web: z.object({ url: z.string() }).nullish() }).nullish(),
    }),
  ),
});

async function searchCleveland(
  settings: PictureSourceSettings,
  query: string,
  limit: number,
): Promise<OpenPicture[]> {
  const url = new URL(`${settings.clevelandBaseUrl}/artworks/`);
  url.searchParams.set('q', query);
  url.searchParams.set('cc0', '1');
  url.searchParams.set('has_image', '1');
  url.searchParams.set('limit', String(limit));
  const answer = clevelandAnswer.parse(await getJson(settings, url));
  // The licence and image are checked again on each record, so the result does not depend on the
  // query filters alone. The artist is the text before the first bracket: "Potter (French,
  // 1700–1760)" becomes "Potter".
  return answer.data.flatMap((record) => {
    const image = record.images?.web?.url;
    if (record.share_license_status !== 'CC0' || !image) return [];
    return [
      {
        imageUrl: image,
        sourceUrl: record.url ?? `https://clevelandart.org/art/${record.id}`,
        sourceLabel: 'Cleveland Museum of Art',
        licenseLabel: 'CC0',
        title: record.title ?? 'Untitled',
        artist: record.creators?.[0]?.description?.split('(')[0].trim() || null,
        date: record.creation_date,
      },
    ];
  });
}

// ------------------------------------------------------------------------------------ The Met
const metSearchAnswer = z.object({ objectIDs: z.array(z.number()).nullable() });
const metObject = z.object({
  objectID: z.number(),
  title: optionalText,
  artistDisplayName: optionalText,
  objectDate: optionalText,
  isPublicDomain: z.boolean().nullish(),
  primaryImageSmall: optionalText,
  objectURL: optionalText,
});

async function searchMet(
  settings: PictureSourceSettings,
  query: string,
  limit: number,
): Promise<OpenPicture[]> {
  const url = new URL(`${settings.metBaseUrl}/search`);
  url.searchParams.set('q', query);
  url.searchParams.set('hasImages', 'true');
  // The search gives ids only, and null is accepted as no hits. The list is cut to `limit` before
  // the lookups because each id costs a further request: a limit of 6 means up to seven requests
  // in all.
  const ids = (metSearchAnswer.parse(await getJson(settings, url)).objectIDs ?? []).slice(0, limit);
  const records = await Promise.all(
    ids.map(async (id) => {
      try {
        return metObject.parse(
          await getJson(settings, new URL(`${settings.metBaseUrl}/objects/${id}`)),
        );
      } catch {
        // A failed lookup becomes null and is filtered out below. If it were thrown, Promise.all
        // would reject and the other records would be lost with it.
        return null;
      }
    }),
  );
  return records.flatMap((record) =>
    record?.isPublicDomain === true && record.primaryImageSmall
      ? [
          {
            imageUrl: record.primaryImageSmall,
            sourceUrl:
              record.objectURL ??
              `https://www.metmuseum.org/art/collection/search/${record.objectID}`,
            sourceLabel: 'The Metropolitan Museum of Art',
            licenseLabel: 'Public domain (CC0)',
            title: record.title ?? 'Untitled',
            artist: record.artistDisplayName,
            date: record.objectDate,
          },
        ]
      : [],
  );
}

// ------------------------------------------------------------------------- Wikimedia Commons
const metaValue = z.object({ value: z.unknown() }).nullish();
/**
 * Nearly everything is optional, so one incomplete page does not make the whole answer fail.
 * Metadata values are left as unknown because they need not be strings; `plain` turns other types
 * into null.
 */
const commonsAnswer = z.object({
  query: z
    .object({
      pages: z.record(
        z.string(),
        z.object({
          title: z.string(),
          imageinfo: z
            .array(
              z.object({
                url: z.string(),
                thumburl: z.string().nullish(),
                descriptionurl: z.string().nullish(),
                mime: z.string().nullish(),
                extmetadata: z
                  .object({
                    LicenseShortName: metaValue,
                    Artist: metaValue,
                    ObjectName: metaValue,
                    DateTimeOriginal: metaValue,
                  })
                  .partial()
                  .nullish(),
              }),
            )
            .nullish(),
        }),
      ),
    })
    .nullish(),
});

/** Licences that allow a student to reuse the picture with attribution. */
const OPEN_LICENCE = /^(cc0|public domain|pd\b|pd-|cc[ -]by(-sa)?[ -]\d|cc[ -]by(-sa)?$)/i;

/**
 * Turns metadata that may contain HTML into one line of text. Tags become spaces rather than
 * nothing, so that words on either side of a tag do not run together; the extra spaces are
 * collapsed afterwards. A value with nothing but tags gives null.
 */
const plain = (value: unknown): string | null => {
  if (typeof value !== 'string') return null;
  const text = value
    .replace(/<[^>]*>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  return text === '' ? null : text;
};

async function searchCommons(
  settings: PictureSourceSettings,
  query: string,
  limit: number,
): Promise<OpenPicture[]> {
  const url = new URL(settings.commonsBaseUrl);
  // Using the search as a generator returns the hits together with their image details in one
  // request. The requested width is what makes the API add `thumburl`, which is preferred over the
  // full-size file below.
  for (const [name, value] of Object.entries({
    action: 'query',
    format: 'json',
    generator: 'search',
    gsrsearch: `${query} filetype:bitmap`,
    gsrnamespace: '6',
    gsrlimit: String(limit),
    prop: 'imageinfo',
    iiprop: 'url|extmetadata|mime',
    iiurlwidth: '1024',
  }))
    url.searchParams.set(name, value);
  const answer = commonsAnswer.parse(await getJson(settings, url));
  return Object.values(answer.query?.pages ?? {}).flatMap((page) => {
    const info = page.imageinfo?.[0];
    const meta = info?.extmetadata;
    const licence = plain(meta?.LicenseShortName?.value);
    // A file without a licence label is refused. The open pattern is tied only to the start of the
    // label, so the second test looks for NC or ND anywhere after it: "CC BY 4.0 / CC BY-NC 4.0"
    // passes the first test and is stopped by the second.
    if (!info || !licence || !OPEN_LICENCE.test(licence) || /\bnc\b|\bnd\b/i.test(licence))
      return [];
    // The file's own type when given (an SVG may have a .jpg thumbnail name); else its name.
    const raster = info.mime
      ? /^image\/(jpeg|png|webp|gif)$/.test(info.mime)
      : RASTER.test(info.url);
    if (!raster) return [];
    const artist = plain(meta?.Artist?.value);
    return [
      {
        imageUrl: info.thumburl ?? info.url,
        sourceUrl:
          info.descriptionurl ??
          `https://commons.wikimedia.org/wiki/${encodeURIComponent(page.title)}`,
        sourceLabel: 'Wikimedia Commons',
        licenseLabel: artist ? `${licence} · ${artist}` : licence,
        title:
          plain(meta?.ObjectName?.value) ?? page.title.replace(/^File:/, '').replace(RASTER, ''),
        artist,
        date: plain(meta?.DateTimeOriginal?.value),
      },
    ];
  });
}

/**
 * Typed as a Record over PictureSourceName, so the compiler demands an adapter for each source
 * name.
 */
const adapters: Record<
  PictureSourceName,
  (settings: PictureSourceSettings, query: string, limit: number) => Promise<OpenPicture[]>
> = { artic: searchArtic, cleveland: searchCleveland, met: searchMet, commons: searchCommons };

/**
 * Throws on a network failure, a timeout, a status outside 200–299 or a body that is not JSON; the
 * callers decide what a failure means. The result is unknown on purpose and has to go through a
 * schema before use. The timeout covers reading the body as well as waiting for the headers.
 */
async function getJson(settings: PictureSourceSettings, url: URL): Promise<unknown> {
  const response = await fetch(url, {
    headers: { Accept: 'application/json', 'User-Agent': settings.userAgent },
    signal: AbortSignal.timeout(settings.timeoutMs),
  });
  if (!response.ok) {
    // The body of a failed answer is not read, so it is cancelled to release the connection.
    await response.body?.cancel();
    throw new Error(`${url.host} answered ${response.status}`);
  }
  return await response.json();
}

export interface PictureSearch {
  /** Search terms, most specific first. */
  readonly terms: readonly string[];
  /** How many pictures are wanted. */
  readonly count: number;
  /** Keys (`pictureKey`) of pictures that must not come back. */
  readonly skip: ReadonlySet<string>;
  /** Most collection requests this search may make. */
  readonly maxRequests?: number;
  /** Time (epoch ms) by which the search must end; no request starts that could run past it. */
  readonly until?: number;
}

/** The settings with the wait cut to what is left before `until`; null when nothing is left. */
function withinDeadline(settings: PictureSourceSettings, until: number | undefined) {
  if (until === undefined) return settings;
  const left = until - Date.now();
  // Gives a copy and leaves the caller's settings alone. With a timeout of 8000 ms and 3000 ms
  // left, the wait becomes 3000 ms; with 499 ms left the result is null.
  return left < 500 ? null : { ...settings, timeoutMs: Math.min(settings.timeoutMs, left) };
}

/**
 * Openly licensed pictures for the terms: each term is asked of the collections in turn until
 * enough pictures are found. A collection that fails or times out is passed over. Pictures whose
 * key is in `skip` (or that were found already) are left out; found keys are added to `skip`
 * when it is a mutable set, so searches that share one set never return the same picture twice.
 */
export async function findOpenPictures(
  settings: PictureSourceSettings,
  search: PictureSearch,
): Promise<OpenPicture[]> {
  const found: OpenPicture[] = [];
  // A real Set is used directly, which is how found keys reach the caller. Any other ReadonlySet
  // is copied and stays unchanged.
  const seen = search.skip instanceof Set ? (search.skip as Set<string>) : new Set(search.skip);
  let requests = 0;
  const maxRequests = search.maxRequests ?? 6;
  for (const term of search.terms.map((t) => t.trim()).filter((t) => t !== '')) {
    for (const source of settings.order) {
      // Checked before each request, so a count of 0 returns at once without asking any
      // collection.
      if (found.length >= search.count || requests >= maxRequests) return found;
      // Worked out anew for each collection, because the requests before it have used up part of
      // the time.
      const timed = withinDeadline(settings, search.until);
      if (!timed) return found;
      // Counted before the call, so a collection that fails uses up part of the allowance as well.
      requests++;
      let pictures: OpenPicture[];
      try {
        // Asks for more than is wanted, since the adapters and the loop below drop some: a count
        // of 3 asks for 6, a count of 10 for 20.
        pictures = await adapters[source](timed, term, Math.max(search.count * 2, 6));
      } catch {
        // Also reached when an answer does not fit its schema, so a changed API costs that
        // collection's results but not the search.
        continue;
      }
      for (const picture of pictures) {
        const key = pictureKey(picture.imageUrl);
        if (seen.has(key) || !picture.imageUrl.startsWith('https://')) continue;
        // Only pictures that are really returned are marked. Those left over once the count is
        // reached stay available to a later search that shares the set.
        seen.add(key);
        found.push(picture);
        if (found.length >= search.count) return found;
      }
    }
  }
  // Terms or collections ran out first, so this may be fewer than `count`, or none.
  return found;
}

/** Looks up records for a title (and artist) in every collection, for matching an artwork. */
export async function findRecords(
  settings: PictureSourceSettings,
  query: string,
  perSource = 5,
  until?: number,
): Promise<OpenPicture[]> {
  const timed = withinDeadline(settings, until);
  if (!timed) return [];
  // The requests run side by side, so one deadline fits them all. Each failure is caught on its
  // own and becomes an empty list. Results follow the order of the settings, not the speed of the
  // answers, and the same picture may appear more than once.
  const results = await Promise.all(
    timed.order.map((source) =>
      adapters[source](timed, query, perSource).catch(() => [] as OpenPicture[]),
    ),
  );
  return results.flat();
}
