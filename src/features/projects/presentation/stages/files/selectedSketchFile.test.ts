/*
 * Checks the rules for a picked file: typing by name, base64 both ways, size labels, the checks
 * made during a pick, and what a slot keeps afterwards. Pick tests queue answers in an in-memory
 * picker and pass fake picture tools, so no dialog or real decoder is needed. The file contents
 * are mostly a signature with filler behind it, since the checks look at size and leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFilePicker } from '../../../../../platform/filePicker';
import {
  fakePictureTools,
  jpegHeader,
  signatureBytes,
} from '../../../../../testing/pictureFixtures';
import {
  SelectedSketchFile,
  emptyFileSlot,
  extensionOf,
  mimeTypeForPickedExtension,
  pickPortfolioFile,
  pictureInputMaxBytes,
  portfolioFileMaxBytes,
  slotAfterPick,
  tryDecodeBase64,
} from './selectedSketchFile';

/**
 * The value is arbitrary: the tests using this depend on the length or the name, not on the
 * content.
 */
const bytes = (length: number) => new Uint8Array(length).fill(7);

describe('SelectedSketchFile', () => {
  // The ending is compared in lower case and taken after the last dot, so "a.b.WebP" looks up
  // "webp". Unlisted endings fall back to the general binary type.
  it.each([
    ['Scan.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['sketch.png', 'image/png'],
    ['a.b.WebP', 'image/webp'],
    ['loop.gif', 'image/gif'],
    ['notes.pdf', 'application/pdf'],
    ['notes', 'application/octet-stream'],
    ['archive.zip', 'application/octet-stream'],
  ])('%s is typed %s', (name, mimeType) => {
    expect(SelectedSketchFile.fromName(name, bytes(1)).mimeType).toBe(mimeType);
  });

  // Without a dot `lastIndexOf` gives -1, and slicing from -1 + 1 = 0 returns the whole name.
  // "notes" is then looked up as an ending and finds no type.
  it('takes the text after the last dot, or the whole name, as extension', () => {
    expect(extensionOf('study.final.PDF')).toBe('PDF');
    expect(extensionOf('notes')).toBe('notes');
    expect(mimeTypeForPickedExtension('notes')).toBe('application/octet-stream');
  });

  // Three bytes fill four characters exactly. Two bytes, 255 and 254, give the 6-bit groups 63, 63
  // and 56, which are "/", "/" and "4", and one "=" fills the group.
  it('encodes its bytes as a data URL with standard base64', () => {
    const file = new SelectedSketchFile('a.png', new Uint8Array([1, 2, 3]), 'image/png');
    expect(file.dataUrl).toBe('data:image/png;base64,AQID');
    const padded = new SelectedSketchFile('b.pdf', new Uint8Array([255, 254]), 'application/pdf');
    expect(padded.dataUrl).toBe('data:application/pdf;base64,//4=');
  });

  // At 32,768 bytes a chunk, the 5,242,880 bytes take 160 rounds of the encoder; spreading them
  // all into one call could exceed the engine's argument limit. As 31 is odd, the pattern runs
  // through all 256 byte values before it repeats.
  it('encodes a file of several megabytes without losing bytes', () => {
    const content = new Uint8Array(portfolioFileMaxBytes).map((_, i) => (i * 31) % 256);
    const file = SelectedSketchFile.fromName('big.png', content);
    const decoded = tryDecodeBase64(file.dataUrl.slice('data:image/png;base64,'.length));
    expect(decoded && Buffer.from(decoded).equals(Buffer.from(content))).toBe(true);
  });

  // The unit follows the byte count, not the rounded number: 1,048,575 bytes is still under 1 MB,
  // so it reads "1024.0 KB", and one byte more reads "1.0 MB".
  it.each([
    [1536, '1.5 KB'],
    [0, '0.0 KB'],
    [831_795, '812.3 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5_242_880, '5.0 MB'],
  ])('%i bytes read %s', (size, label) => {
    expect(SelectedSketchFile.fromName('x.pdf', bytes(size)).sizeLabel).toBe(label);
  });

  it('is an image only for image MIME types', () => {
    expect(SelectedSketchFile.fromName('x.gif', bytes(1)).isImage).toBe(true);
    expect(SelectedSketchFile.fromName('x.pdf', bytes(1)).isImage).toBe(false);
    expect(SelectedSketchFile.fromName('x', bytes(1)).isImage).toBe(false);
  });
});

describe('tryDecodeBase64', () => {
  // Empty text is valid base64 for no bytes, so it gives an empty array and not null.
  it.each([
    ['AQID', [1, 2, 3]],
    ['//4=', [255, 254]],
    ['', []],
  ])('decodes %s', (text, expected) => {
    expect(tryDecodeBase64(text)).toEqual(new Uint8Array(expected));
  });

  // Each is refused for its own reason: a character outside the alphabet, a length that leaves one
  // character over after groups of four, and "=" before the end.
  it.each(['not base64!', 'A', 'AQ=D'])('gives null for %s', (text) => {
    expect(tryDecodeBase64(text)).toBeNull();
  });
});

describe('pickPortfolioFile', () => {
  const fake = () => fakePictureTools({ decoded: { width: 4000, height: 3000 } });
  // The default is evaluated on each call, so every pick without its own tools gets a fresh fake.
  const pick = (picker: MemoryFilePicker, tools = fake().tools) =>
    pickPortfolioFile({ picker, tools });
  // The head is cut to `length` because `set` throws when the source is longer than the target.
  // The rest stays zero.
  const withHead = (head: Uint8Array, length: number) => {
    const content = new Uint8Array(length);
    content.set(head.subarray(0, length));
    return content;
  };

  it('asks for one file of the portfolio extensions, reading photos up to 40 MB and others up to 5 MB', async () => {
    const picker = new MemoryFilePicker();
    await pick(picker);
    await pickPortfolioFile({ picker, source: 'camera', tools: fake().tools });
    const [files, camera] = picker.requests;
    expect(files.extensions).toEqual(['jpg', 'jpeg', 'png', 'webp', 'gif', 'heic', 'heif', 'pdf']);
    expect(files.capture).toBeUndefined();
    expect(camera.capture).toBe('environment');
    expect(camera.extensions).not.toContain('pdf');
    // The limit is handed over as a function of the name, so the picker can apply it before any
    // bytes are read. GIF gets the smaller limit because it is kept as it is, not prepared.
    const limit = files.maxBytes as (name: string) => number;
    expect([limit('IMG.HEIC'), limit('a.jpg'), limit('a.gif'), limit('a.pdf')]).toEqual([
      pictureInputMaxBytes,
      pictureInputMaxBytes,
      portfolioFileMaxBytes,
      portfolioFileMaxBytes,
    ]);
  });

  it('gives nothing when the student cancels', async () => {
    expect(await pick(new MemoryFilePicker().answer(null))).toBeNull();
  });

  // Answers are used in the order they were queued. The second file has a valid PDF start, so its
  // size alone decides.
  it('accepts a PDF of exactly 5,242,880 bytes and refuses one byte more', async () => {
    const picker = new MemoryFilePicker()
      .answerFile('limit.pdf', withHead(signatureBytes('pdf'), 5_242_880))
      .answerFile('over.pdf', withHead(signatureBytes('pdf'), 5_242_881));
    const accepted = await pick(picker);
    expect(accepted?.file?.name).toBe('limit.pdf');
    expect(accepted?.file?.mimeType).toBe('application/pdf');
    expect(await pick(picker)).toEqual({ error: 'tooLarge' });
  });

  it('turns a 12 MB camera photo into a JPEG under the limit, with the new name and type', async () => {
    const tools = fake();
    // 12,000,000 bytes is over the 5 MB limit for kept files but under the 40 MB read limit, so
    // the photo is read and the smaller limit applies to the prepared copy.
    const photo = withHead(jpegHeader({ orientation: 6, gps: true }), 12_000_000);
    let preparing = 0;
    const result = await pickPortfolioFile({
      picker: new MemoryFilePicker().answerFile('IMG_0042.JPG', photo),
      tools: tools.tools,
      onPreparing: () => preparing++,
    });
    expect(result?.file).toMatchObject({ name: 'IMG_0042.jpg', mimeType: 'image/jpeg' });
    expect(result?.file?.size).toBeLessThanOrEqual(portfolioFileMaxBytes);
    expect(preparing).toBe(1);
  });

  // Columns are the case, the name, the bytes, the reported size and the error. Size is checked
  // first, so null bytes with 80,000,000 reported give "tooLarge", while null bytes with 10
  // reported give "unreadable". The last three pass the size check and fail on content.
  it.each([
    ['a photo over 40 MB, unread', 'huge.jpg', null, 41 * 1024 * 1024, 'pictureTooLarge'],
    ['a document over 5 MB, unread', 'huge.pdf', null, 80_000_000, 'tooLarge'],
    ['a GIF over 5 MB (kept as it is)', 'loop.gif', null, 5_242_881, 'tooLarge'],
    ['missing bytes', 'x.png', null, 10, 'unreadable'],
    ['empty bytes', 'x.png', new Uint8Array(0), 10, 'unreadable'],
    ['a PDF named as a photo', 'photo.jpg', signatureBytes('pdf'), 32, 'notWhatItSays'],
    ['a photo named as a PDF', 'scan.pdf', jpegHeader(), 64, 'notWhatItSays'],
    ['text named as a photo', 'photo.png', signatureBytes('text'), 32, 'notWhatItSays'],
  ])('refuses %s', async (_case, name, content, size, error) => {
    // Name, size and bytes are given separately, so the reported size can differ from the bytes
    // present.
    const picker = new MemoryFilePicker().answer({ name, size, bytes: content });
    expect(await pick(picker)).toEqual({ error });
  });

  // One picture type under another's name is accepted. The GIF is kept and renamed to match its
  // bytes; the PNG is converted, so "shot.jpg" ends up holding a real JPEG.
  it('reads a picture by its bytes when its ending names another picture type', async () => {
    const gif = await pick(new MemoryFilePicker().answerFile('loop.png', signatureBytes('gif')));
    expect(gif?.file).toMatchObject({ name: 'loop.gif', mimeType: 'image/gif' });
    const png = await pick(new MemoryFilePicker().answerFile('shot.jpg', signatureBytes('png')));
    expect(png?.file).toMatchObject({ name: 'shot.jpg', mimeType: 'image/jpeg' });
  });

  // `pickPortfolioFile` does not catch this; `pickPreparing` is the caller that turns it into a
  // cancel.
  it('passes a failure of the picker on', async () => {
    const picker = new MemoryFilePicker().answer(new Error('denied'));
    await expect(pick(picker)).rejects.toThrow('denied');
  });
});

describe('slotAfterPick', () => {
  const file = SelectedSketchFile.fromName('a.png', bytes(3));

  it('keeps file and message on a cancel, and drops an earlier file on a refused pick', () => {
    const slot = { file, error: null };
    // Checks identity, not just equal content: React can skip a render when a state update returns
    // the same object.
    expect(slotAfterPick(slot, null)).toBe(slot);
    expect(slotAfterPick(slot, { error: 'tooLarge' })).toEqual({ file: null, error: 'tooLarge' });
    expect(slotAfterPick({ file: null, error: 'tooLarge' }, { file })).toEqual({
      file,
      error: null,
    });
    expect(slotAfterPick(emptyFileSlot, null)).toBe(emptyFileSlot);
  });
});
