import type { WorkspaceState } from '../../projects/domain';
import { isFileReference } from './fileReference';

/**
 * A file still held inside the document: a data URL in an attachment or picture field, or the
 * Base64 picture of a generated pre-visualisation option.
 */
export interface InlineFile {
  /** the text as the document holds it; it also keys the reference that replaces it */
  readonly value: string;
  readonly encoding: 'dataUrl' | 'base64';
  /** a name a record keeps for the file, if any */
  readonly name: string | null;
}

const isDataUrl = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.startsWith('data:') && text.indexOf(',') > 0;

/** Every inline file of the document, once each, with the first name a record gives it. */
export function inlineFilesOf(state: WorkspaceState): InlineFile[] {
  const found = new Map<string, InlineFile>();
  const add = (
    value: string | null | undefined,
    encoding: InlineFile['encoding'],
    name: string | null,
  ) => {
    if (!value) return;
    if (encoding === 'dataUrl' && !isDataUrl(value)) return;
    const known = found.get(value);
    if (!known) found.set(value, { value, encoding, name: name?.trim() || null });
    else if (!known.name && name?.trim()) found.set(value, { ...known, name: name.trim() });
  };
  // Named records first, so that evidence made from them gets the same name.
  for (const artwork of state.physicalArtwork)
    add(artwork.attachmentUrl, 'dataUrl', artwork.attachmentName);
  for (const decision of state.finalDecisions)
    add(decision.attachmentUrl, 'dataUrl', decision.attachmentName);
  for (const item of state.evidence) add(item.attachmentUrl, 'dataUrl', null);
  for (const iteration of state.iterations) {
    add(iteration.imageUrl, 'dataUrl', iteration.generatedTitle);
    if (iteration.imageBase64 && !isFileReference(iteration.imageUrl)) {
      add(iteration.imageBase64.trim(), 'base64', iteration.generatedTitle);
    }
  }
  for (const node of state.mindMapNodes) {
    add(node.imageUrl, 'dataUrl', node.title);
    for (const reference of node.references) add(reference.imageUrl, 'dataUrl', reference.title);
  }
  return [...found.values()];
}

/** The number of characters the document spends on inline files. */
export function inlineFileChars(state: WorkspaceState): number {
  return inlineFilesOf(state).reduce((sum, file) => sum + file.value.length, 0);
}

/**
 * The document with every inline file that has a reference in `references` replaced by it.
 * Fields that changed meanwhile (another value, or already a reference) are left alone, and the
 * same document comes back when nothing was replaced.
 */
export function withReferences(
  state: WorkspaceState,
  references: ReadonlyMap<string, string>,
): WorkspaceState {
  if (references.size === 0) return state;
  let changed = false;
  const swap = (value: string | null): string | null => {
    if (value === null) return null;
    const reference = references.get(value);
    if (reference === undefined) return value;
    changed = true;
    return reference;
  };
  const mapList = <T>(list: readonly T[], one: (item: T) => T): readonly T[] => {
    let any = false;
    const next = list.map((item) => {
      const mapped = one(item);
      if (mapped !== item) any = true;
      return mapped;
    });
    return any ? next : list;
  };
  const withField = <T extends object, K extends keyof T>(item: T, key: K, value: T[K]): T =>
    item[key] === value ? item : { ...item, [key]: value };

  const evidence = mapList(state.evidence, (item) =>
    withField(item, 'attachmentUrl', swap(item.attachmentUrl)),
  );
  const physicalArtwork = mapList(state.physicalArtwork, (item) =>
    withField(item, 'attachmentUrl', swap(item.attachmentUrl)),
  );
  const finalDecisions = mapList(state.finalDecisions, (item) =>
    withField(item, 'attachmentUrl', swap(item.attachmentUrl)),
  );
  const iterations = mapList(state.iterations, (item) => {
    const fromUrl = swap(item.imageUrl);
    if (fromUrl !== item.imageUrl) return { ...item, imageUrl: fromUrl };
    const encoded = item.imageBase64?.trim();
    const reference = encoded ? references.get(encoded) : undefined;
    if (reference === undefined || isFileReference(item.imageUrl)) return item;
    changed = true;
    return { ...item, imageUrl: reference, imageBase64: null };
  });
  const mindMapNodes = mapList(state.mindMapNodes, (node) => {
    const imageUrl = swap(node.imageUrl);
    const refs = mapList(node.references, (reference) =>
      withField(reference, 'imageUrl', swap(reference.imageUrl)),
    );
    return imageUrl === node.imageUrl && refs === node.references
      ? node
      : { ...node, imageUrl, references: refs };
  });
  if (!changed) return state;
  return { ...state, evidence, physicalArtwork, finalDecisions, iterations, mindMapNodes };
}
