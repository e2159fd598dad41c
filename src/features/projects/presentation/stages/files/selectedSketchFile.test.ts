import { describe, expect, it } from 'vitest';
import { MemoryFilePicker } from '../../../../../platform/filePicker';
import {
  SelectedSketchFile,
  emptyFileSlot,
  extensionOf,
  mimeTypeForPickedExtension,
  pickPortfolioFile,
  portfolioFileMaxBytes,
  slotAfterPick,
  tryDecodeBase64,
} from './selectedSketchFile';

const bytes = (length: number) => new Uint8Array(length).fill(7);

describe('SelectedSketchFile', () => {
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

  it('takes the text after the last dot, or the whole name, as extension', () => {
    expect(extensionOf('study.final.PDF')).toBe('PDF');
    expect(extensionOf('notes')).toBe('notes');
    expect(mimeTypeForPickedExtension('notes')).toBe('application/octet-stream');
  });

  it('encodes its bytes as a data URL with standard base64', () => {
    const file = new SelectedSketchFile('a.png', new Uint8Array([1, 2, 3]), 'image/png');
    expect(file.dataUrl).toBe('data:image/png;base64,AQID');
    const padded = new SelectedSketchFile('b.pdf', new Uint8Array([255, 254]), 'application/pdf');
    expect(padded.dataUrl).toBe('data:application/pdf;base64,//4=');
  });

  it('encodes a file of several megabytes without losing bytes', () => {
    const content = new Uint8Array(portfolioFileMaxBytes).map((_, i) => (i * 31) % 256);
    const file = SelectedSketchFile.fromName('big.png', content);
    const decoded = tryDecodeBase64(file.dataUrl.slice('data:image/png;base64,'.length));
    expect(decoded && Buffer.from(decoded).equals(Buffer.from(content))).toBe(true);
  });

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
  it.each([
    ['AQID', [1, 2, 3]],
    ['//4=', [255, 254]],
    ['', []],
  ])('decodes %s', (text, expected) => {
    expect(tryDecodeBase64(text)).toEqual(new Uint8Array(expected));
  });

  it.each(['not base64!', 'A', 'AQ=D'])('gives null for %s', (text) => {
    expect(tryDecodeBase64(text)).toBeNull();
  });
});

describe('pickPortfolioFile', () => {
  it('asks for one file of the portfolio extensions with the 5 MB read limit', async () => {
    const picker = new MemoryFilePicker();
    await pickPortfolioFile(picker);
    expect(picker.requests).toEqual([
      { extensions: ['jpg', 'jpeg', 'png', 'webp', 'gif', 'pdf'], maxBytes: 5_242_880 },
    ]);
  });

  it('gives nothing when the student cancels', async () => {
    expect(await pickPortfolioFile(new MemoryFilePicker().answer(null))).toBeNull();
  });

  it('accepts a file of exactly 5,242,880 bytes and refuses one byte more', async () => {
    const picker = new MemoryFilePicker()
      .answerFile('limit.png', bytes(5_242_880))
      .answerFile('over.png', bytes(5_242_881));
    const accepted = await pickPortfolioFile(picker);
    expect(accepted?.file?.name).toBe('limit.png');
    expect(accepted?.file?.mimeType).toBe('image/png');
    expect(await pickPortfolioFile(picker)).toEqual({ error: 'tooLarge' });
  });

  it('refuses an oversized file by its reported size even when it was not read', async () => {
    const picker = new MemoryFilePicker().answerFile('huge.pdf', null, 80_000_000);
    expect(await pickPortfolioFile(picker)).toEqual({ error: 'tooLarge' });
  });

  it.each([
    ['missing', null],
    ['empty', new Uint8Array(0)],
  ])('calls a file with %s bytes unreadable', async (_case, content) => {
    const picker = new MemoryFilePicker().answer({ name: 'x.png', size: 10, bytes: content });
    expect(await pickPortfolioFile(picker)).toEqual({ error: 'unreadable' });
  });

  it('passes a failure of the picker on', async () => {
    const picker = new MemoryFilePicker().answer(new Error('denied'));
    await expect(pickPortfolioFile(picker)).rejects.toThrow('denied');
  });
});

describe('slotAfterPick', () => {
  const file = SelectedSketchFile.fromName('a.png', bytes(3));

  it('keeps file and message on a cancel, and drops an earlier file on a refused pick', () => {
    const slot = { file, error: null };
    expect(slotAfterPick(slot, null)).toBe(slot);
    expect(slotAfterPick(slot, { error: 'tooLarge' })).toEqual({ file: null, error: 'tooLarge' });
    expect(slotAfterPick({ file: null, error: 'tooLarge' }, { file })).toEqual({
      file,
      error: null,
    });
    expect(slotAfterPick(emptyFileSlot, null)).toBe(emptyFileSlot);
  });
});
