/*
 * Checks that files embedded in a workspace document are found, swapped for references and moved
 * into a file store. One shared old document feeds both groups: the first passes it straight to
 * the pure functions, the second loads it into a controller and lets a mover take the files out
 * through a library over an in-memory store. The tests compare results with that document by
 * identity, so nothing may change it in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../../platform/fileStore';
import { MemoryPreferences } from '../../../platform/preferences';
import { WorkspaceController } from '../../projects/application/workspaceController';
import { WorkspaceState, type GenerativeIteration } from '../../projects/domain';
import { Timestamp } from '../../projects/domain/timestamp';
import { FileLibrary } from './fileLibrary';
import { InlineFileMover } from './fileLayer';
import { parseFileReference } from './fileReference';
import { inlineFileChars, inlineFilesOf, withReferences } from './inlineFiles';

/**
 * The first four bytes are how a JPEG begins, so the content fits the type it claims. The seed
 * shifts the rest, which makes seeds 1 and 2 two different files. 3000 bytes encode to exactly
 * 4000 Base64 characters without padding, and the size checks below build on that.
 */
const jpegBase64 = (seed: number) => {
  const bytes = new Uint8Array(3000);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i + seed) % 256;
  return Buffer.from(bytes).toString('base64');
};
const photoUrl = (seed: number) => `data:image/jpeg;base64,${jpegBase64(seed)}`;
const pdfUrl = `data:application/pdf;base64,${Buffer.from('%PDF-1.4 tiny').toString('base64')}`;

/**
 * Both picture fields start as null and `fields` is spread last, so an iteration holds a picture
 * just when the caller passes one.
 */
const iteration = (id: string, fields: Partial<GenerativeIteration>): GenerativeIteration => ({
  id,
  projectId: 'p1',
  stage: 'previs',
  promptText: 'a prompt',
  promptVersion: 1,
  generatedTitle: `Pre-vis ${id}`,
  createdAt: Timestamp.fromDate(new Date('2026-05-01T10:00:00Z')),
  paletteIndex: 0,
  imageBase64: null,
  imageUrl: null,
  revisedPrompt: null,
  selected: false,
  ...fields,
});

/** An old document: every field that once held a file, with a few shared between records. */
const oldDocument: WorkspaceState = WorkspaceState.copyWith(WorkspaceState.empty, {
  evidence: [
    {
      id: 'e1',
      projectId: 'p1',
      stage: 'physicalExecution',
      evidenceType: 'physical_artwork',
      title: 'Physical',
      body: '',
      attachmentUrl: photoUrl(1),
    },
    {
      id: 'e2',
      projectId: 'p1',
      stage: 'previs',
      evidenceType: 'prompt_version',
      title: 'Prompt',
      body: '',
      attachmentUrl: photoUrl(2),
    },
    {
      id: 'e3',
      projectId: 'p1',
      stage: 'finalOutcome',
      evidenceType: 'final',
      title: 'Final',
      body: '',
      attachmentUrl: pdfUrl,
    },
    {
      id: 'e4',
      projectId: 'p1',
      stage: 'brainstorming',
      evidenceType: 'link',
      title: 'Link',
      body: '',
      attachmentUrl: 'https://example.org/a.jpg',
    },
  ],
  physicalArtwork: [
    {
      id: 'a1',
      projectId: 'p1',
      note: 'n',
      attachmentName: 'Clay.jpg',
      attachmentUrl: photoUrl(1),
    },
  ],
  finalDecisions: [
    {
      id: 'd1',
      projectId: 'p1',
      moveToFinalOutcome: true,
      note: 'n',
      attachmentName: 'Final.pdf',
      attachmentUrl: pdfUrl,
    },
  ],
  iterations: [
    iteration('i1', { imageBase64: jpegBase64(3) }),
    iteration('i2', { imageUrl: 'https://cdn.test/x.png' }),
  ],
});

describe('inline files of a document', () => {
  it('finds every file once, named by the record that names it, and leaves addresses alone', () => {
    const found = inlineFilesOf(oldDocument);
    // Six fields hold inline files, but there are four distinct contents. Artwork and decisions
    // are walked before evidence, so photo 1 is already known as Clay.jpg when e1 repeats it, and
    // the PDF as Final.pdf when e3 does. Nothing names e2, hence the null.
    expect(found.map((file) => [file.encoding, file.name])).toEqual([
      ['dataUrl', 'Clay.jpg'],
      ['dataUrl', 'Final.pdf'],
      ['dataUrl', null],
      ['base64', 'Pre-vis i1'],
    ]);
  });

  it('swaps only fields that still hold the same file, and the generated picture for its reference', () => {
    const ref = (n: number) => `ovisto-file:${String(n).repeat(64)}.jpg`;
    // Photo 2 and the PDF have no entry, so they must stay inline. The second key is bare Base64
    // without a data URL prefix, because that is how the iteration holds its picture.
    const references = new Map([
      [photoUrl(1), ref(1)],
      [jpegBase64(3), ref(3)],
    ]);
    const next = withReferences(oldDocument, references);
    expect(next.evidence.map((item) => item.attachmentUrl?.slice(0, 30))).toEqual([
      ref(1).slice(0, 30),
      photoUrl(2).slice(0, 30),
      pdfUrl.slice(0, 30),
      'https://example.org/a.jpg',
    ]);
    expect(next.physicalArtwork[0].attachmentUrl).toBe(ref(1));
    expect(next.iterations[0]).toMatchObject({ imageUrl: ref(3), imageBase64: null });
    // Untouched items must stay the same objects. So must a whole document in which no key
    // matches: `next` no longer contains either key, and a second pass hands it back unchanged.
    expect(next.iterations[1]).toBe(oldDocument.iterations[1]);
    expect(withReferences(next, references)).toBe(next);
    expect(withReferences(oldDocument, new Map())).toBe(oldDocument);
  });
});

describe('moving files out of the document', () => {
  // Holds the cleanup of the latest setUp, so a test should call setUp once; a second call would
  // drop the first cleanup without running it.
  let dispose: (() => void) | null = null;
  afterEach(() => dispose?.());

  function setUp(store = new MemoryFileStore()) {
    const controller = new WorkspaceController({
      preferences: new MemoryPreferences(),
      client: () => null,
      persistenceEnabled: false,
      restoreOnStart: false,
    });
    // With no cloud and no user, these tests exercise storage on the device alone.
    const library = new FileLibrary({ store, cloud: null, currentUser: async () => null });
    controller.rewriteDocument(() => oldDocument);
    const mover = new InlineFileMover(controller, library, async () => null);
    dispose = () => {
      mover.dispose();
      controller.dispose();
    };
    return { controller, library, store, mover };
  }

  it('stores every file, then holds only references, and the document shrinks', async () => {
    const { controller, library, store, mover } = setUp();
    await mover.moveOut();
    const state = controller.state;
    expect(inlineFilesOf(state)).toEqual([]);
    // The distinct files add up to 4023 + 48 + 4023 + 4000 = 12,094 characters. The limit of 4,000
    // after the move is no more than one photo took, so a single photo left inline would fail it.
    expect(inlineFileChars(oldDocument)).toBeGreaterThan(10_000);
    expect(JSON.stringify(WorkspaceState.toJson(state)).length).toBeLessThan(4_000);
    // The same picture in two records is one stored file with one reference.
    expect(state.evidence[0].attachmentUrl).toBe(state.physicalArtwork[0].attachmentUrl);
    expect(parseFileReference(state.physicalArtwork[0].attachmentUrl)?.name).toBe('Clay.jpg');
    expect(parseFileReference(state.finalDecisions[0].attachmentUrl)?.extension).toBe('pdf');
    // The title carried no extension, so the stored name gains one; Clay.jpg above already had its
    // own and stays as it was.
    expect(parseFileReference(state.iterations[0].imageUrl)?.name).toBe('Pre-vis i1.jpg');
    expect(store.files.size).toBe(4);
    for (const field of [state.evidence[0].attachmentUrl, state.finalDecisions[0].attachmentUrl]) {
      expect((await library.read(parseFileReference(field)!)).status).toBe('ready');
    }
  });

  it('keeps a file inline while the device cannot store it', async () => {
    const store = new MemoryFileStore();
    store.failWrites = true;
    const { controller, mover } = setUp(store);
    await mover.moveOut();
    // moveOut resolves even though the writes fail, and the identity check rules out a partly
    // rewritten copy. The inline text must stay until the bytes are stored, or the file would be
    // lost.
    expect(controller.state).toBe(oldDocument);
  });
});
