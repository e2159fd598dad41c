// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFilePicker, MemoryFilePicker, acceptFor } from './filePicker';

/**
 * The limit is compared with `>`, so a file of exactly 8 bytes would still be read; the 9-byte
 * file below is the first size over it.
 */
const options = { extensions: ['jpg', 'png', 'pdf'], maxBytes: 8 };

/**
 * pickFile adds its input to the body synchronously, inside the promise's executor, so the input
 * can be found here before the pick is awaited.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The input's own `files` setter takes only a FileList, so a property on the element shadows it.
  // A plain array is enough because the picker reads just its length and first item.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // Restored here rather than in the test that fakes them, so a failed assertion there cannot
  // leave later tests with stopped clocks.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('BrowserFilePicker', () => {
  it('opens one file input filtered by extension and MIME type, without forcing the camera', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const pending = new BrowserFilePicker().pickFile(options);
    const input = openInput();
    expect(click).toHaveBeenCalledOnce();
    // The order is fixed: each extension is followed by its MIME type, in the order the options
    // list them.
    expect(input.accept).toBe('.jpg,image/jpeg,.png,image/png,.pdf,application/pdf');
    expect(input.multiple).toBe(false);
    expect(input.hasAttribute('capture')).toBe(false);
    choose(input, [new File([new Uint8Array([1, 2, 3])], 'sketch.png')]);
    const picked = await pending;
    expect(picked?.name).toBe('sketch.png');
    expect(picked?.size).toBe(3);
    expect(picked?.bytes && [...picked.bytes]).toEqual([1, 2, 3]);
    // Settling the pick removes the input, so repeated picks leave nothing behind in the page.
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('asks a phone for its camera when told to, and reads by a limit that depends on the name', async () => {
    const pending = new BrowserFilePicker().pickFile({
      extensions: ['jpg', 'heic'],
      capture: 'environment',
      // camera.jpg gets a limit of 16, so its 9 bytes are read; under the other branch's limit of
      // 2 they would come back as null.
      maxBytes: (name) => (name.endsWith('.jpg') ? 16 : 2),
    });
    const input = openInput();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.accept).toBe('.jpg,image/jpeg,.heic,image/heic');
    choose(input, [new File([new Uint8Array(9)], 'camera.jpg')]);
    expect((await pending)?.bytes?.length).toBe(9);
  });

  it('reports a file over the limit by size without reading it', async () => {
    const pending = new BrowserFilePicker().pickFile(options);
    const file = new File([new Uint8Array(9)], 'big.pdf');
    const read = vi.spyOn(file, 'arrayBuffer');
    choose(openInput(), [file]);
    expect(await pending).toEqual({ name: 'big.pdf', size: 9, bytes: null });
    expect(read).not.toHaveBeenCalled();
  });

  it('gives null bytes when the browser cannot hand the content over', async () => {
    const pending = new BrowserFilePicker().pickFile(options);
    const file = new File([new Uint8Array(2)], 'cloud.jpg');
    // The rejected read is caught and turned into null bytes, so the pick still resolves with the
    // file's name and size instead of rejecting.
    vi.spyOn(file, 'arrayBuffer').mockRejectedValue(new Error('NotReadableError'));
    choose(openInput(), [file]);
    expect((await pending)?.bytes).toBeNull();
  });

  it('gives null when the dialog is cancelled', async () => {
    const pending = new BrowserFilePicker().pickFile(options);
    openInput().dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('counts a dialog closed without a choice as cancelled once the page has its focus back', async () => {
    // Faked before the focus event, because the picker starts its timer while handling that event.
    vi.useFakeTimers();
    const pending = new BrowserFilePicker(1000).pickFile(options);
    window.dispatchEvent(new Event('focus'));
    // Focus alone settles nothing: the pick becomes null only after the full 1000 ms given to the
    // constructor, and only if the input still has no files.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toBeNull();
  });

  it('gives null for a change without files', async () => {
    const pending = new BrowserFilePicker().pickFile(options);
    choose(openInput(), []);
    expect(await pending).toBeNull();
  });
});

describe('acceptFor', () => {
  it('adds the MIME type of known extensions once each', () => {
    // "jpeg" maps to image/jpeg again, which the set drops, and "txt" has no known MIME type, so
    // only its extension is listed.
    expect(acceptFor(['JPG', 'jpeg', 'txt'])).toBe('.jpg,image/jpeg,.jpeg,.txt');
  });
});

describe('MemoryFilePicker', () => {
  it('answers in order, records the requests and throws queued errors', async () => {
    const picker = new MemoryFilePicker()
      .answerFile('a.png', new Uint8Array([1]))
      .answer(null)
      .answer(new Error('picker broke'));
    expect((await picker.pickFile(options))?.name).toBe('a.png');
    expect(await picker.pickFile(options)).toBeNull();
    await expect(picker.pickFile(options)).rejects.toThrow('picker broke');
    // The three queued answers are used up, and an empty queue answers like a cancelled dialog.
    expect(await picker.pickFile(options)).toBeNull();
    // The count includes the pick that threw, since a request is recorded before its answer is
    // taken from the queue.
    expect(picker.requests).toHaveLength(4);
  });
});
