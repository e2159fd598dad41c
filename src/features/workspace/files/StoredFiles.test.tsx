/*
 * Drives the evidence screen with real file libraries over in-memory stores, first without a cloud
 * and then signed in against a fake backend. Each test installs its library before rendering,
 * because the screen reads files through that shared instance. Pictures are checked by their
 * bytes: the replaced `URL.createObjectURL` records every blob, and a test looks it up by the
 * image's `src`. The signed-in tests also change the storage or the document while the screen is
 * open and expect it to catch up.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileOpener, setFileOpenerForTesting } from '../../../platform/fileOpener';
import { MemoryFileStore } from '../../../platform/fileStore';
import { setWorkspaceControllerForTesting } from '../../projects/application/workspaceController';
import {
  evidenceItem,
  project,
  renderAt,
  workspace,
} from '../../projects/presentation/testing/screenHarness';
import { BACKEND_URL, createBackendMock, signIn } from '../../../testing/supabaseMock';
import { supabaseCloudFiles } from './cloudFiles';
import { sha256Hex } from './fileBytes';
import { setFileLibraryForTesting, signedInUser } from './fileLayer';
import { FileLibrary } from './fileLibrary';
import { storageDouble } from './testing/storageDouble';

const backend = createBackendMock();
const storage = storageDouble(BACKEND_URL);
// A request that no handler covers fails with an error instead of reaching the network.
beforeAll(() => backend.server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => backend.server.close());

/**
 * Makes 600 bytes that begin like a JPEG but hold no real picture. The seed shifts the rest: byte
 * 4 is 29 for seed 1 and 30 for seed 2, so each seed used here gives a different hash and a
 * different file key.
 */
const jpeg = (seed: number) => {
  const bytes = new Uint8Array(600);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 7 + seed) % 256;
  return bytes;
};
const pdf = new TextEncoder().encode('%PDF-1.7 study sheet');

let opener: MemoryFileOpener;
/**
 * Neither this map nor the counter is reset between tests. The numbers keep rising, so an address
 * from an earlier test cannot be mistaken for a new one.
 */
const shown = new Map<string, Blob>();
let made = 0;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;

// The opener is new for each test, so its `viewed` list holds only what that test opened.
beforeEach(() => {
  backend.server.use(...storage.handlers);
  opener = new MemoryFileOpener();
  setFileOpenerForTesting(opener);
  // jsdom has no object URLs: each blob gets an address the test can look up.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${++made}`;
    shown.set(url, blob);
    return url;
  };
  // Revoking does nothing, and the blob stays in `shown` for checks made after the screen let go
  // of its address.
  URL.revokeObjectURL = () => {};
});

// Unmounting comes first, while the components can still use the test library and the replaced URL
// functions.
afterEach(() => {
  cleanup();
  setWorkspaceControllerForTesting(null);
  setFileOpenerForTesting(null);
  setFileLibraryForTesting(null);
  backend.reset();
  storage.clear();
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

/**
 * Builds one evidence item per attachment, numbered from 1: the second attachment becomes e2,
 * titled "Item 2", which is the name `card` looks up.
 */
const vault = (attachments: string[]) =>
  workspace({
    projects: [project('p')],
    evidence: attachments.map((attachmentUrl, index) =>
      evidenceItem(`e${index + 1}`, 'p', { title: `Item ${index + 1}`, attachmentUrl }),
    ),
  });

const card = (title: string) => screen.getByRole('article', { name: title });

describe('stored files on screen (demo: the device only)', () => {
  it('shows the preview of a stored picture, opens a stored PDF and names a file that is gone', async () => {
    const library = new FileLibrary({
      store: new MemoryFileStore(),
      cloud: null,
      currentUser: async () => null,
      // The preview is simply the first 50 bytes, so its size alone tells it from the 600-byte
      // original.
      makePreview: async (picture) =>
        new Blob([(await picture.arrayBuffer()).slice(0, 50)], { type: 'image/jpeg' }),
    });
    setFileLibraryForTesting(library);
    const picture = await library.keep(jpeg(1), 'image/jpeg', 'Sketchbook p4.jpg');
    const document = await library.keep(pdf, 'application/pdf', 'Study sheet.pdf');
    // Shaped like a real reference, but nothing was kept under this hash. The name has to be
    // encoded because it contains a space.
    const gone = `ovisto-file:${'b'.repeat(64)}.jpg?name=${encodeURIComponent('Clay relief.jpg')}`;

    const { user } = renderAt('/projects/p/evidence', { state: vault([picture, document, gone]) });

    const image = await within(card('Item 1')).findByRole('img', { name: 'Item 1' });
    // A size of 50 proves the card shows the preview; the full picture would give 600.
    expect(shown.get(image.getAttribute('src') ?? '')?.size).toBe(50);
    // A reference is no link anyone could open elsewhere: nothing to copy.
    expect(within(card('Item 1')).queryByRole('button', { name: 'Copy link' })).toBeNull();

    await user.click(within(card('Item 2')).getByRole('button', { name: 'Open Study sheet.pdf' }));
    await waitFor(() => expect(opener.viewed).toHaveLength(1));
    // Plain arrays compare the byte values only, whichever realm the typed arrays come from.
    expect(Array.from(new Uint8Array(await opener.viewed[0].arrayBuffer()))).toEqual(
      Array.from(pdf),
    );
    expect(opener.viewed[0].type).toBe('application/pdf');

    const placeholder = await within(card('Item 3')).findByRole('status');
    expect(placeholder).toHaveTextContent('File not available');
    expect(placeholder).toHaveTextContent('Clay relief.jpg');
  });

  it('keeps a stored file when its evidence is edited, and a typed link replaces it', async () => {
    const library = new FileLibrary({
      store: new MemoryFileStore(),
      cloud: null,
      currentUser: async () => null,
    });
    setFileLibraryForTesting(library);
    const picture = await library.keep(jpeg(3), 'image/jpeg', 'Kiln 2.jpg');
    // The controller gives access to the saved document, so the test can check what was stored and
    // not just what is displayed.
    const { user, controller } = renderAt('/projects/p/evidence', { state: vault([picture]) });
    const edit = async () => {
      await user.click(within(card('Item 1')).getByRole('button', { name: 'Edit evidence' }));
      return screen.getByRole('dialog', { name: 'Edit evidence' });
    };
    let dialog = await edit();
    const link = within(dialog).getByLabelText('Image or source link');
    // The field stays empty for a stored file, and the attachment is named in the dialog's text
    // instead.
    expect(link).toHaveValue('');
    expect(dialog).toHaveTextContent('Attached file: Kiln 2.jpg');
    await user.click(within(dialog).getByRole('button', { name: 'Save evidence' }));
    // Saving with the empty field must leave the reference alone; writing the field's value back
    // would lose the file.
    expect(controller.state.evidence[0].attachmentUrl).toBe(picture);

    // `edit` looks for the dialog by name straight after its click, so the first one must be gone
    // or it could be found again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await edit();
    await user.type(within(dialog).getByLabelText('Image or source link'), 'https://example.org/a');
    await user.click(within(dialog).getByRole('button', { name: 'Save evidence' }));
    expect(controller.state.evidence[0].attachmentUrl).toBe('https://example.org/a');
  });

  it('says so in Chinese', async () => {
    // With an empty store and no cloud, the reference below cannot be found anywhere.
    setFileLibraryForTesting(
      new FileLibrary({ store: new MemoryFileStore(), cloud: null, currentUser: async () => null }),
    );
    renderAt('/projects/p/evidence', {
      state: vault([`ovisto-file:${'c'.repeat(64)}.png?name=a.png`]),
      language: 'zh',
    });
    expect(await screen.findByRole('status')).toHaveTextContent('文件不可用');
  });
});

/** Ana signed in, with a file library on the fake backend's storage. */
async function signedInLibrary() {
  // Sign-in, cloud access and the user lookup share this one client, so they all see the same
  // session.
  const client = backend.newClient();
  await signIn(client, 'ana');
  setFileLibraryForTesting(
    new FileLibrary({
      store: new MemoryFileStore(),
      cloud: supabaseCloudFiles(() => client),
      currentUser: () => signedInUser(client),
    }),
  );
}

describe('stored files on screen (signed in)', () => {
  it('shows "still uploading" for another device’s photo, then the photo once it arrived', async () => {
    await signedInLibrary();
    const bytes = jpeg(2);
    const sha = await sha256Hex(bytes);
    renderAt('/projects/p/evidence', { state: vault([`ovisto-file:${sha}.jpg`]) });

    expect(await screen.findByRole('status')).toHaveTextContent(
      'Still uploading from another device',
    );
    // The path is the owner's folder followed by the key in the reference; under any other path
    // the screen would not find the photo.
    storage.objects.set(`user-ana/${sha}.jpg`, { bytes, contentType: 'image/jpeg' });
    // Coming online looks again (the screen may still be settling, so it is told until it shows).
    let nudged = 0;
    const image = await waitFor(
      () => {
        // `nudged` starts at 0, so the first attempt sends the event at once and later ones at
        // most once a second. Until the image exists `getByRole` throws, which makes `waitFor` try
        // again, for up to ten seconds.
        if (Date.now() - nudged > 1000) {
          nudged = Date.now();
          act(() => {
            window.dispatchEvent(new Event('online'));
          });
        }
        return screen.getByRole('img', { name: 'Item 1' });
      },
      { timeout: 10_000 },
    );
    const blob = shown.get(image.getAttribute('src') ?? '');
    expect(Array.from(new Uint8Array(await blob!.arrayBuffer()))).toEqual(Array.from(bytes));
  });

  it('names a file no device still holds, and shows one on its way once its entry goes', async () => {
    await signedInLibrary();
    const bytes = jpeg(4);
    const sha = await sha256Hex(bytes);
    const lost = `ovisto-file:${'d'.repeat(64)}.jpg?name=${encodeURIComponent('Kiln 3.jpg')}`;
    // The tablet's entry lists only the second photo. No device claims the first, so the two cards
    // must end with different messages.
    const { controller } = renderAt('/projects/p/evidence', {
      state: {
        ...vault([lost, `ovisto-file:${sha}.jpg`]),
        pendingFiles: { tablet: [`${sha}.jpg`] },
      },
    });

    const gone = await within(card('Item 1')).findByRole('status');
    // The placeholder may show another message at first, so the final text is waited for.
    await waitFor(() => expect(gone).toHaveTextContent('File not available'));
    expect(gone).toHaveTextContent('Kiln 3.jpg');
    expect(await within(card('Item 2')).findByRole('status')).toHaveTextContent(
      'Still uploading from another device',
    );

    // The tablet sent the photo and dropped its entry: the document says so, and it shows.
    storage.objects.set(`user-ana/${sha}.jpg`, { bytes, contentType: 'image/jpeg' });
    // No online event is sent here: the change to the document must be enough to make the screen
    // look again. The object is stored beforehand so that this look finds it.
    act(() => {
      controller.rewriteDocument((state) => ({ ...state, pendingFiles: {} }));
    });
    const image = await within(card('Item 2')).findByRole('img', { name: 'Item 2' });
    const blob = shown.get(image.getAttribute('src') ?? '');
    expect(Array.from(new Uint8Array(await blob!.arrayBuffer()))).toEqual(Array.from(bytes));
  });

  it('asks again when the document changes while the cloud is still being asked', async () => {
    const client = backend.newClient();
    await signIn(client, 'ana');
    const cloud = supabaseCloudFiles(() => client);
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // first read starts.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    let asked = 0;
    setFileLibraryForTesting(
      new FileLibrary({
        store: new MemoryFileStore(),
        cloud: {
          ...cloud,
          // Counting before the wait lets the test see that a read is under way. Once released,
          // later reads pass straight through to the real cloud access.
          read: async (owner, key) => {
            asked++;
            await held;
            return cloud.read(owner, key);
          },
        },
        currentUser: () => signedInUser(client),
      }),
    );
    // Nothing is stored under this key, so the reads find no object; only the tablet's entry
    // suggests that the file may still come.
    const key = `${'e'.repeat(64)}.jpg`;
    const { controller } = renderAt('/projects/p/evidence', {
      state: { ...vault([`ovisto-file:${key}?name=Tile.jpg`]), pendingFiles: { tablet: [key] } },
    });
    // Without this wait the document could change before any read began, and the overlap would go
    // untested.
    await waitFor(() => expect(asked).toBeGreaterThan(0));
    // The tablet's entry went (its device lost the file) while this device was asking.
    act(() => {
      controller.rewriteDocument((state) => ({ ...state, pendingFiles: {} }));
    });
    // Released only after the change, so the first answer arrives when the entry it started with
    // is already gone.
    release();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('File not available'));
    expect(screen.getByRole('status')).toHaveTextContent('Tile.jpg');
  });
});
