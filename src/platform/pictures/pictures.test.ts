/*
 * Checks the way of a picked picture from raw bytes to an upright JPEG: telling its kind, matching
 * that kind with the file name, reading the EXIF turn, planning the drawing and encoding under a
 * byte limit. The first groups call functions directly with small tables of cases. The last group
 * runs the metadata and planning steps together through preparePicture, with fakes for the
 * device's codec and HEIC decoder that record the attempts made, the blob types decoded and the
 * closing of the picture.
 */
import { describe, expect, it } from 'vitest';
import { fakePictureTools, jpegHeader, signatureBytes } from '../../testing/pictureFixtures';
import { bytesMatchName, kindForExtension, sniffFileKind } from './fileKind';
import { readJpegMetadata } from './jpegMetadata';
import {
  drawPlanFor,
  fitLongEdge,
  orientationLeftToDo,
  preparedName,
  type Transform,
} from './picturePlan';
import { preparePicture } from './preparePicture';

describe('sniffFileKind', () => {
  it.each([
    ['jpeg', jpegHeader(), 'jpeg'],
    ['png', signatureBytes('png'), 'png'],
    ['webp', signatureBytes('webp'), 'webp'],
    ['gif', signatureBytes('gif'), 'gif'],
    ['pdf', signatureBytes('pdf'), 'pdf'],
    ['heic', signatureBytes('heic'), 'heic'],
    ['text', signatureBytes('text'), null],
    ['empty', new Uint8Array(0), null],
  ] as const)('reads %s bytes as %s', (_name, bytes, kind) => {
    expect(sniffFileKind(bytes)).toBe(kind);
  });

  it('finds a HEIF brand among the compatible brands and refuses an AVIF-only file', () => {
    const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
    // Builds a minimal ftyp box: size, type, major brand, four zero bytes for the minor version,
    // then the compatible brands. The size counts its own four bytes, so two compatible brands
    // give a body of 20 and a size of 24.
    const box = (major: string, compatible: string[]) => {
      const body = [...ascii('ftyp'), ...ascii(major), 0, 0, 0, 0, ...compatible.flatMap(ascii)];
      return new Uint8Array([0, 0, 0, body.length + 4, ...body]);
    };
    expect(sniffFileKind(box('isom', ['mif1', 'heic']))).toBe('heic');
    expect(sniffFileKind(box('avif', ['avif']))).toBeNull();
  });
});

describe('bytesMatchName', () => {
  // A picture name may hold another picture kind, so PNG bytes pass as photo.jpg, but a PDF and a
  // picture do not stand in for each other. Unrecognised bytes (null) match neither.
  it.each([
    ['photo.jpg', 'jpeg', true],
    ['photo.jpg', 'png', true],
    ['IMG_1.HEIC', 'heic', true],
    ['scan.pdf', 'pdf', true],
    ['photo.jpg', 'pdf', false],
    ['scan.pdf', 'jpeg', false],
    ['photo.png', null, false],
    ['scan.pdf', null, false],
  ] as const)('%s holding %s bytes: %s', (name, actual, matches) => {
    const promised = kindForExtension(name.slice(name.lastIndexOf('.') + 1));
    expect(bytesMatchName(promised, actual)).toBe(matches);
  });
});

describe('readJpegMetadata', () => {
  // Orientation 12 lies outside EXIF's 1 to 8 and must read as 1, which draws without a turn,
  // while the EXIF block still counts as present.
  it.each([
    [
      { orientation: 6, gps: true },
      { orientation: 6, hasExif: true, hasGps: true },
    ],
    [{ orientation: 3 }, { orientation: 3, hasExif: true, hasGps: false }],
    [{ orientation: 12 }, { orientation: 1, hasExif: true, hasGps: false }],
    [{ withoutExif: true }, { orientation: 1, hasExif: false, hasGps: false }],
  ])('%o reads as %o', (options, expected) => {
    expect(readJpegMetadata(jpegHeader(options))).toMatchObject(expected);
  });

  it('reads the stored size from the frame header and lists the metadata segments', () => {
    const meta = readJpegMetadata(jpegHeader({ width: 4032, height: 3024 }));
    expect([meta.width, meta.height]).toEqual([4032, 3024]);
    // 0xe1 is APP1, the segment that carries EXIF.
    expect(meta.metadataMarkers).toEqual([0xe1]);
  });

  // Reading must not throw on such bytes: preparePicture would catch the error and refuse the
  // picture as unreadable, although the device had already decoded it.
  it.each([
    ['not a JPEG', signatureBytes('png')],
    ['cut short', jpegHeader({ orientation: 6 }).slice(0, 9)],
  ])('gives the empty answer for a file %s', (_case, bytes) => {
    expect(readJpegMetadata(bytes)).toMatchObject({ orientation: 1, hasExif: false });
  });
});

describe('picture plan', () => {
  // The last row shows the rounding: the scale is 2048 / 10000 = 0.2048, so the short edge of 10
  // becomes 2.048 and then 2.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 2048, height: 1536 },
    ],
    [
      { width: 3024, height: 4032 },
      { width: 1536, height: 2048 },
    ],
    [
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ],
    [
      { width: 10000, height: 10 },
      { width: 2048, height: 2 },
    ],
  ])('fits %o into %o', (size, fitted) => {
    expect(fitLongEdge(size, 2048)).toEqual(fitted);
  });

  const apply = ([a, b, c, d, e, f]: Transform, x: number, y: number) => [
    a * x + c * y + e,
    b * x + d * y + f,
  ];

  // Where the decoded picture's top-left and top-right corners land on the upright canvas.
  it.each([
    [1, [0, 0], [2048, 0]],
    [2, [2048, 0], [0, 0]],
    [3, [2048, 1536], [0, 1536]],
    [4, [0, 1536], [2048, 1536]],
  ])('orientation %i draws the corners upright', (orientation, topLeft, topRight) => {
    const plan = drawPlanFor({ width: 4000, height: 3000 }, orientation, 2048);
    expect(plan.canvas).toEqual({ width: 2048, height: 1536 });
    expect(apply(plan.transform, 0, 0)).toEqual(topLeft);
    expect(apply(plan.transform, plan.draw.width, 0)).toEqual(topRight);
  });

  it.each([
    [5, [0, 0], [0, 2048]],
    [6, [1536, 0], [1536, 2048]],
    [7, [1536, 2048], [1536, 0]],
    [8, [0, 2048], [0, 0]],
  ])('orientation %i turns a landscape frame into a portrait canvas', (o, topLeft, topRight) => {
    // For orientation 6 the transform is [0, 1, -1, 0, 1536, 0]: (0, 0) lands on (1536, 0) and
    // (2048, 0) on (1536, 2048), so the top edge runs down the right side. The draw size stays
    // landscape because it applies before the turn.
    const plan = drawPlanFor({ width: 4000, height: 3000 }, o, 2048);
    expect(plan.canvas).toEqual({ width: 1536, height: 2048 });
    expect(plan.draw).toEqual({ width: 2048, height: 1536 });
    expect(apply(plan.transform, 0, 0)).toEqual(topLeft);
    expect(apply(plan.transform, plan.draw.width, 0)).toEqual(topRight);
  });

  it.each([
    ['decoder turned it', 6, { width: 3000, height: 4000 }, 1],
    ['decoder left it', 6, { width: 4000, height: 3000 }, 6],
    ['no quarter turn asked', 3, { width: 4000, height: 3000 }, 1],
    ['square picture', 8, { width: 3000, height: 3000 }, 1],
  ])('a turn left to do when the %s', (_case, orientation, decoded, todo) => {
    // A square picture gets a square stored frame: its shape cannot show whether a turn was made,
    // so 1 is expected.
    const stored = decoded.width === decoded.height ? decoded : { width: 4000, height: 3000 };
    expect(orientationLeftToDo(orientation, stored, decoded)).toBe(todo);
  });

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['scan.final.png', 'scan.final.jpg'],
    ['camera', 'camera.jpg'],
    ['.jpg', 'photo.jpg'],
  ])('names %s as %s', (name, renamed) => {
    expect(preparedName(name, 'jpg')).toBe(renamed);
  });
});

describe('preparePicture', () => {
  const limit = 5 * 1024 * 1024;

  it('draws a photo whose decoder left the EXIF turn undone upright at 2048 pixels', async () => {
    // The turn counts as undone only if the stored frame has the decoded size, so the header's
    // default frame must be 4000 by 3000 too.
    const fake = fakePictureTools({ decoded: { width: 4000, height: 3000 } });
    const result = await preparePicture(
      jpegHeader({ orientation: 6, gps: true }),
      'jpeg',
      fake.tools,
      limit,
    );
    expect(result.picture).toMatchObject({ mimeType: 'image/jpeg', width: 1536, height: 2048 });
    expect(fake.encoded.map((e) => e.plan.transform)).toEqual([[0, 1, -1, 0, 1536, 0]]);
    expect(fake.closed).toBe(1);
  });

  it('steps quality, then size, down until the result fits, and refuses what never fits', async () => {
    const byQuality = fakePictureTools({
      decoded: { width: 4000, height: 3000 },
      // Only the first attempt, at 0.86, goes one byte over; the second, at 0.72, gives exactly
      // the limit, which is still accepted.
      encodedBytes: (_plan, quality) => (quality > 0.8 ? limit + 1 : limit),
    });
    const fitted = await preparePicture(jpegHeader(), 'jpeg', byQuality.tools, limit);
    expect(fitted.picture?.bytes.length).toBe(limit);
    expect(byQuality.encoded.map((e) => e.quality)).toEqual([0.86, 0.72]);

    const never = fakePictureTools({
      decoded: { width: 4000, height: 3000 },
      encodedBytes: () => limit + 1,
    });
    expect(await preparePicture(jpegHeader(), 'jpeg', never.tools, limit)).toEqual({
      error: 'tooLarge',
    });
    expect(never.encoded.map((e) => e.plan.canvas.width)).toEqual([2048, 2048, 1600, 1200]);
    // The picture is closed in a finally block, so a refusal releases it just as a success does.
    expect(never.closed).toBe(1);
  });

  it('loads the HEIC decoder only for HEIC files and decodes its output', async () => {
    const png = fakePictureTools({ decoded: { width: 100, height: 80 } });
    await preparePicture(signatureBytes('png'), 'png', png.tools, limit);
    expect(png.heicLoads).toBe(0);
    expect(png.decodedTypes).toEqual(['image/png']);

    const heic = fakePictureTools({ decoded: { width: 4032, height: 3024 } });
    const result = await preparePicture(signatureBytes('heic'), 'heic', heic.tools, limit);
    expect(heic.heicLoads).toBe(1);
    // The codec gets the HEIC decoder's output, not the original blob. EXIF is read from JPEG
    // input only, so no turn is applied here.
    expect(heic.decodedTypes).toEqual(['image/jpeg']);
    expect(result.picture).toMatchObject({ width: 2048, height: 1536 });
  });

  it('calls a picture the device cannot decode unreadable', async () => {
    const fake = fakePictureTools({ decoded: { width: 1, height: 1 }, failDecode: true });
    expect(await preparePicture(signatureBytes('webp'), 'webp', fake.tools, limit)).toEqual({
      error: 'unreadable',
    });
    // A decoder that fails to load is caught before the codec is called and gives the same refusal
    // instead of a rejected promise.
    const failingHeic = {
      ...fake.tools,
      loadHeicDecoder: () => Promise.reject(new Error('offline')),
    };
    expect(await preparePicture(signatureBytes('heic'), 'heic', failingHeic, limit)).toEqual({
      error: 'unreadable',
    });
  });
});
