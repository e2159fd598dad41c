/*
 * Runs findOpenPictures against a fake server that records what it is asked, so the tests can
 * check both the pictures that come back and which requests were made, in which order. The fake
 * answers stand for a busy collection, records that are not open or have no image, a range of
 * Commons licences, and empty results. Each test starts its own server and points the settings at
 * it.
 */
import { findOpenPictures, type PictureSourceSettings } from './pictureSources.ts';
import { assertEquals } from './testing/assert.ts';
import { pictureSettings } from './testing/fakeAi.ts';
import { fakeJson, startFakeServer } from './testing/fakeServer.ts';

/**
 * One record for each case the Met adapter must tell apart: open with an image, not in the public
 * domain, and open but without an image. Only the first may come back.
 */
const metObjects: Record<string, object> = {
  '1': {
    objectID: 1,
    title: 'Open Vase',
    artistDisplayName: 'Potter',
    objectDate: '1700',
    isPublicDomain: true,
    primaryImageSmall: 'https://images.metmuseum.org/1.jpg',
    objectURL: 'https://www.metmuseum.org/art/collection/search/1',
  },
  '2': {
    objectID: 2,
    title: 'Closed Vase',
    artistDisplayName: 'Potter',
    isPublicDomain: false,
    primaryImageSmall: 'https://images.metmuseum.org/2.jpg',
  },
  '3': { objectID: 3, title: 'No Image', isPublicDomain: true, primaryImageSmall: '' },
};

Deno.test('collections are asked in turn; one that fails is passed over', async () => {
  await using server = startFakeServer((_request, recorded) => {
    // The 503 makes getJson throw, and findOpenPictures then goes on to the next collection in the
    // order.
    if (recorded.path === '/artic/artworks/search') return fakeJson({ message: 'busy' }, 503);
    if (recorded.path === '/met/search') return fakeJson({ total: 3, objectIDs: [1, 2, 3] });
    const id = /^\/met\/objects\/(\d+)$/.exec(recorded.path)?.[1];
    if (id) return fakeJson(metObjects[id]);
    return fakeJson({}, 404);
  });
  const settings: PictureSourceSettings = {
    ...pictureSettings(server.url),
    order: ['artic', 'met'],
  };
  const pictures = await findOpenPictures(settings, { terms: ['vase'], count: 3, skip: new Set() });
  assertEquals(pictures, [
    {
      imageUrl: 'https://images.metmuseum.org/1.jpg',
      sourceUrl: 'https://www.metmuseum.org/art/collection/search/1',
      sourceLabel: 'The Metropolitan Museum of Art',
      licenseLabel: 'Public domain (CC0)',
      title: 'Open Vase',
      artist: 'Potter',
      date: '1700',
    },
  ]);
  // The busy collection is asked once and not retried. The Met then gets one search and one lookup
  // for each id, including the records that are dropped later.
  assertEquals(
    server.requests.map((r) => r.path),
    ['/artic/artworks/search', '/met/search', '/met/objects/1', '/met/objects/2', '/met/objects/3'],
  );
});

Deno.test('Commons pictures pass only under open licences, with their attribution', async () => {
  const page = (id: number, licence: string, mime = 'image/jpeg') => ({
    title: `File:Picture ${id}.jpg`,
    imageinfo: [
      {
        url: `https://upload.wikimedia.org/${id}.jpg`,
        descriptionurl: `https://commons.wikimedia.org/wiki/File:${id}`,
        mime,
        extmetadata: { LicenseShortName: { value: licence }, Artist: { value: '<b>Ana</b>' } },
      },
    ],
  });
  // The first four must pass and the last four must be refused. The pages get the keys 0 to 7,
  // which objects list in ascending order, so the results keep this order.
  const licences = [
    'CC0',
    'Public domain',
    'CC BY 4.0',
    'CC BY-SA 3.0',
    'CC BY-NC 4.0',
    'CC BY-ND 2.0',
    'Fair use',
    'All rights reserved',
  ];
  const pages = Object.fromEntries(
    licences.map((licence, index) => [String(index), page(index, licence)]),
  );
  // An open licence and a .jpg address, but an SVG by its MIME type: it must be left out, since
  // the type counts before the name.
  pages['99'] = page(99, 'CC0', 'image/svg+xml');
  await using server = startFakeServer(() => fakeJson({ query: { pages } }));
  const settings: PictureSourceSettings = {
    ...pictureSettings(server.url),
    order: ['commons'],
    commonsBaseUrl: `${server.url}/w/api.php`,
  };
  const pictures = await findOpenPictures(settings, {
    terms: ['garden'],
    count: 20,
    skip: new Set(),
  });
  assertEquals(
    pictures.map((p) => p.licenseLabel),
    ['CC0 · Ana', 'Public domain · Ana', 'CC BY 4.0 · Ana', 'CC BY-SA 3.0 · Ana'],
  );
});

Deno.test('no collection request starts once the request time is used up', async () => {
  await using server = startFakeServer(() => fakeJson({ data: [], config: { iiif_url: 'x' } }));
  const settings = pictureSettings(server.url);
  const search = { terms: ['vase'], count: 3, skip: new Set<string>() };
  // 200 ms is less than the 500 ms withinDeadline demands, so the search ends before its first
  // request.
  assertEquals(await findOpenPictures(settings, { ...search, until: Date.now() + 200 }), []);
  assertEquals(server.requests.length, 0);
  // With a minute left, the single term goes to each configured collection once, because empty
  // answers do not end the search.
  await findOpenPictures(settings, { ...search, until: Date.now() + 60_000 });
  assertEquals(server.requests.length, 3);
});
