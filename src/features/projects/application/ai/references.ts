import { MindMapNode, WorkspaceState, type JsonObject, type MindMapReference } from '../../domain';
import { nextTimeId } from '../identifiers';
import type { OperationContext } from '../operationContext';
import { checkThemeLength } from './requestLimits';
import {
  asString,
  BadStateError,
  createAiJob,
  InvalidArgumentError,
  invokeFunction,
} from './edgeFunctions';
import {
  answerNodes,
  existingMindMapNode,
  mergeMindMapNodes,
  nodeTypeOf,
  projectResearchImageUrls,
  RESEARCH_FUNCTION,
} from './mindMap';

const SEARCH_NOT_CONNECTED =
  'AI research reference search is not connected. Rebuild the app with Supabase configuration before testing stage one.';
const SEARCH_NO_RESULT =
  'AI research reference search failed. Please check login status, Edge Function logs, and API keys.';
const REPAIR_NOT_CONNECTED = 'AI image repair is not connected.';

const IMAGE_PROXY_PATH = '/functions/v1/image-proxy';
const IMAGE_PROXY_MARK = `${IMAGE_PROXY_PATH}?url=`;
const RELIABLE_IMAGE_TARGET = 3;
const REPAIR_CANDIDATE_LIMIT = 12;
// Only used to read addresses relative to the backend; never part of a key.
const RELATIVE_BASE = 'http://relative.invalid';

// ---------------------------------------------------------------------------------------------
// Research images

/** A picture is reliable when it is served through the backend's image proxy. */
export function isReliableResearchImageUrl(url: string | null | undefined): boolean {
  const trimmed = asString(url);
  return trimmed !== null && trimmed.includes(IMAGE_PROXY_MARK);
}

function parseAddress(text: string): { url: URL; relative: boolean } | null {
  try {
    return { url: new URL(text), relative: false };
  } catch {
    try {
      return { url: new URL(text, RELATIVE_BASE), relative: true };
    } catch {
      return null;
    }
  }
}

/**
 * Makes two addresses of one picture equal: a proxied address gives the real picture's address
 * (its `url` parameter), any other address itself without query and fragment, lower-cased.
 */
export function researchImageDedupeKey(url: string | null | undefined): string {
  const trimmed = (url ?? '').trim();
  if (trimmed === '') return '';
  const parsed = parseAddress(trimmed);
  if (!parsed) return trimmed.toLowerCase();
  const { url: address, relative } = parsed;
  if (address.pathname.includes(IMAGE_PROXY_PATH)) {
    const real = asString(address.searchParams.get('url'));
    if (real !== null) return real.toLowerCase();
  }
  address.search = '';
  address.hash = '';
  const text = relative ? address.href.slice(RELATIVE_BASE.length) : address.href;
  return text.toLowerCase();
}

const nodeImageUrls = (node: MindMapNode): (string | null)[] => [
  node.imageUrl,
  ...node.references.map((reference) => reference.imageUrl),
];

/** Distinct reliable pictures among the node's own picture and those of its references. */
export function reliableResearchImageCount(node: MindMapNode): number {
  const keys = new Set<string>();
  for (const url of nodeImageUrls(node)) {
    if (isReliableResearchImageUrl(url)) keys.add(researchImageDedupeKey(url));
  }
  return keys.size;
}

export const needsImageRepair = (node: MindMapNode): boolean =>
  reliableResearchImageCount(node) < RELIABLE_IMAGE_TARGET;

/** Keys of every picture shown by the project's other nodes (all but `nodeId`). */
export function projectResearchImageKeys(
  nodes: readonly MindMapNode[],
  projectId: string,
  nodeId: string,
): Set<string> {
  const keys = new Set<string>();
  for (const node of nodes) {
    if (node.projectId !== projectId || node.id === nodeId) continue;
    for (const url of nodeImageUrls(node)) {
      if (asString(url) !== null) keys.add(researchImageDedupeKey(url));
    }
  }
  return keys;
}

export function nodeUsesBlockedImage(node: MindMapNode, blocked: ReadonlySet<string>): boolean {
  if (blocked.size === 0) return false;
  return nodeImageUrls(node).some(
    (url) => asString(url) !== null && blocked.has(researchImageDedupeKey(url)),
  );
}

// ---------------------------------------------------------------------------------------------
// Image repair

function referenceSignature(reference: MindMapReference): string {
  return [reference.imageUrl, reference.sourceUrl, reference.title.toLowerCase()]
    .filter((part): part is string => part !== null && part.trim() !== '')
    .join('|');
}

/**
 * The node with pictures and references refreshed from `fresh`: references of both (fresh
 * first) without blocked or repeated pictures and without repeats; its own picture while it is
 * reliable and not shown elsewhere, otherwise the fresh one.
 */
export function applyImageRepair(
  current: MindMapNode,
  fresh: MindMapNode,
  blocked: ReadonlySet<string>,
): MindMapNode {
  const imageKeys = new Set<string>();
  const signatures = new Set<string>();
  const references: MindMapReference[] = [];
  for (const reference of [...fresh.references, ...current.references]) {
    if (reference.imageUrl !== null) {
      const key = researchImageDedupeKey(reference.imageUrl);
      if (blocked.has(key) || imageKeys.has(key)) continue;
      imageKeys.add(key);
    }
    const signature = referenceSignature(reference);
    if (signature.trim() === '' || signatures.has(signature)) continue;
    signatures.add(signature);
    references.push(reference);
  }
  const keepsPicture =
    isReliableResearchImageUrl(current.imageUrl) &&
    !blocked.has(researchImageDedupeKey(current.imageUrl));
  const freshIsReliable = isReliableResearchImageUrl(fresh.imageUrl);
  return MindMapNode.copyWith(current, {
    imageUrl: keepsPicture ? current.imageUrl : fresh.imageUrl,
    sourceUrl: freshIsReliable
      ? (fresh.sourceUrl ?? current.sourceUrl)
      : (current.sourceUrl ?? fresh.sourceUrl),
    sourceLabel: freshIsReliable
      ? (fresh.sourceLabel ?? current.sourceLabel)
      : (current.sourceLabel ?? fresh.sourceLabel),
    references,
  });
}

const sameReference = (a: MindMapReference, b: MindMapReference): boolean =>
  a.title === b.title &&
  a.caption === b.caption &&
  a.imageUrl === b.imageUrl &&
  a.sourceUrl === b.sourceUrl &&
  a.sourceLabel === b.sourceLabel &&
  a.licenseLabel === b.licenseLabel;

export function sameResearchImages(a: MindMapNode, b: MindMapNode): boolean {
  return (
    a.imageUrl === b.imageUrl &&
    a.sourceUrl === b.sourceUrl &&
    a.sourceLabel === b.sourceLabel &&
    a.references.length === b.references.length &&
    a.references.every((reference, index) => sameReference(reference, b.references[index]))
  );
}

export function sameReferenceImages(
  a: readonly MindMapReference[],
  b: readonly MindMapReference[],
): boolean {
  return a.length === b.length && a.every((reference, i) => reference.imageUrl === b[i].imageUrl);
}

function imageRepairRequest(
  projectId: string,
  theme: string,
  node: MindMapNode,
  existingImageUrls: readonly string[],
): JsonObject {
  const input: JsonObject = {
    theme,
    text: node.title,
    description: node.description,
    node_type: nodeTypeOf(node.nodeType),
  };
  const source = asString(node.sourceUrl);
  if (source !== null) input.image_url = source;
  input.existing_image_urls = [...existingImageUrls];
  return { project_id: projectId, job_type: 'image_analysis', input };
}

/**
 * Asks "ai-research" for fresh pictures for each node of the project that has fewer than three
 * reliable ones or shares one with another node (at most 12, one call after the other). Gives the
 * number of nodes whose reliable picture count rose; a failed call fails the whole run.
 */
/** The pictures a node shows, as a text that changes when any of them does. */
const pictureSignature = (node: MindMapNode): string =>
  [node.imageUrl, ...node.references.map((reference) => reference.imageUrl)]
    .map((url) => researchImageDedupeKey(url))
    .join('\n');

/**
 * Nodes a repair could not improve, by node id, with the pictures they showed then: they are not
 * sent again until their pictures change (each try is an AI call, and the same answer would come).
 */
export type RepairAttempts = Map<string, string>;

export async function repairResearchImages(
  context: OperationContext,
  projectId: string,
  attempts: RepairAttempts = new Map(),
  options: { readonly skipAttempted?: boolean } = {},
): Promise<number> {
  if (!context.client()) throw new BadStateError(REPAIR_NOT_CONNECTED);
  const before = context.state;
  const project = before.projects.find((entry) => entry.id === projectId) ?? before.projects[0];
  const theme = project?.theme ?? '';
  const nodes = before.mindMapNodes;
  const blockedFor = (node: MindMapNode) => projectResearchImageKeys(nodes, projectId, node.id);
  const candidates = nodes
    .filter((node) => node.projectId === projectId)
    .filter((node) => needsImageRepair(node) || nodeUsesBlockedImage(node, blockedFor(node)))
    .filter((node) => !options.skipAttempted || attempts.get(node.id) !== pictureSignature(node))
    .slice(0, REPAIR_CANDIDATE_LIMIT);
  if (candidates.length === 0) return 0;
  const existingImageUrls = projectResearchImageUrls(before, projectId);

  const rose = new Set<string>();
  const repaired = new Map<string, MindMapNode>();
  for (const candidate of candidates) {
    const answer = await invokeFunction(
      context,
      RESEARCH_FUNCTION,
      imageRepairRequest(projectId, theme, candidate, existingImageUrls),
    );
    const fresh = answer ? answerNodes(answer, projectId, context.now())[0] : undefined;
    if (!fresh) {
      attempts.set(candidate.id, pictureSignature(candidate));
      continue;
    }
    const next = applyImageRepair(candidate, fresh, blockedFor(candidate));
    if (reliableResearchImageCount(next) > reliableResearchImageCount(candidate)) {
      rose.add(candidate.id);
      attempts.delete(candidate.id);
    } else {
      attempts.set(candidate.id, pictureSignature(next));
    }
    if (!sameResearchImages(candidate, next)) repaired.set(candidate.id, next);
  }
  if (repaired.size === 0) return 0;

  // Only the picture fields are taken over, so that a selection or other change made while the
  // calls ran is kept; a node removed meanwhile stays removed and is not counted.
  const state = context.state;
  const present = new Set<string>();
  const nodesAfter = state.mindMapNodes.map((node) => {
    const next = node.projectId === projectId ? repaired.get(node.id) : undefined;
    if (!next) return node;
    present.add(node.id);
    return MindMapNode.copyWith(node, {
      imageUrl: next.imageUrl,
      sourceUrl: next.sourceUrl,
      sourceLabel: next.sourceLabel,
      references: next.references,
    });
  });
  if (present.size > 0) {
    context.commit(WorkspaceState.copyWith(state, { mindMapNodes: nodesAfter }));
  }
  return [...rose].filter((id) => present.has(id)).length;
}

// ---------------------------------------------------------------------------------------------
// Expired picture addresses

const IMAGE_PROXY_FUNCTION = 'image-proxy';
/** An address this close to its end is renewed with the expired ones. */
const RENEWAL_MARGIN_MS = 60 * 60 * 1000;
const MAX_RENEWALS = 500;

/**
 * True for a picture address of the backend's image proxy that has stopped working or soon will:
 * its `exp` (seconds since 1970) is past, or it has none (made before addresses expired).
 */
export function needsRenewal(url: string | null | undefined, now: Date): boolean {
  if (!url || !isReliableResearchImageUrl(url)) return false;
  let address: URL;
  try {
    address = new URL(url.trim(), RELATIVE_BASE);
  } catch {
    return false;
  }
  const exp = address.searchParams.get('exp');
  if (exp === null || !/^\d+$/.test(exp)) return true;
  return Number(exp) * 1000 <= now.getTime() + RENEWAL_MARGIN_MS;
}

/**
 * Asks the image proxy for fresh addresses of the project's pictures whose addresses have
 * expired, and puts them in place of the old ones. Gives how many were renewed; an address the
 * proxy does not renew stays as it is. Throws a BadStateError when the call fails.
 */
export async function renewResearchImages(
  context: OperationContext,
  projectId: string,
): Promise<number> {
  const now = context.now();
  const expired = new Set<string>();
  for (const node of context.state.mindMapNodes) {
    if (node.projectId !== projectId) continue;
    for (const url of [node.imageUrl, ...node.references.map((reference) => reference.imageUrl)]) {
      if (url && needsRenewal(url, now)) expired.add(url);
    }
  }
  const urls = [...expired].slice(0, MAX_RENEWALS);
  if (urls.length === 0) return 0;
  const answer = await invokeFunction(context, IMAGE_PROXY_FUNCTION, { urls });
  const fresh = Array.isArray(answer?.urls) ? answer.urls : [];
  const renewed = new Map<string, string>();
  urls.forEach((url, index) => {
    const next = asString(fresh[index]);
    if (next && isReliableResearchImageUrl(next)) renewed.set(url, next);
  });
  if (renewed.size === 0) return 0;
  const swap = (url: string | null) => (url !== null ? (renewed.get(url) ?? url) : url);
  // Built on the document current now: nodes changed meanwhile keep their changes.
  const state = context.state;
  let changed = 0;
  const nodes = state.mindMapNodes.map((node) => {
    if (node.projectId !== projectId) return node;
    const imageUrl = swap(node.imageUrl);
    const references = node.references.map((reference) => {
      const next = swap(reference.imageUrl);
      return next === reference.imageUrl ? reference : { ...reference, imageUrl: next };
    });
    if (imageUrl === node.imageUrl && references.every((r, i) => r === node.references[i])) {
      return node;
    }
    changed++;
    return MindMapNode.copyWith(node, { imageUrl, references });
  });
  if (changed > 0) context.commit(WorkspaceState.copyWith(state, { mindMapNodes: nodes }));
  return renewed.size;
}

// ---------------------------------------------------------------------------------------------
// Failed pictures and archiving

/** Removes a picture that failed to load from every node of the project that shows it. */
export function markResearchImageFailed(
  context: OperationContext,
  imageUrl: string,
  projectId: string,
): void {
  const trimmed = imageUrl.trim();
  if (trimmed === '') return;
  const key = researchImageDedupeKey(trimmed);
  const shows = (url: string | null) => url !== null && researchImageDedupeKey(url) === key;
  const state = context.state;
  let changed = false;
  const nodes = state.mindMapNodes.map((node) => {
    if (node.projectId !== projectId) return node;
    const loseOwn = shows(node.imageUrl);
    const loseReference = node.references.some((reference) => shows(reference.imageUrl));
    if (!loseOwn && !loseReference) return node;
    changed = true;
    return MindMapNode.copyWith(node, {
      imageUrl: loseOwn ? null : node.imageUrl,
      references: node.references.map((reference) =>
        shows(reference.imageUrl) ? { ...reference, imageUrl: null } : reference,
      ),
    });
  });
  if (changed) context.commit(WorkspaceState.copyWith(state, { mindMapNodes: nodes }));
}

// ---------------------------------------------------------------------------------------------
// Reference search

/**
 * Searches one reference and merges it into the mind map; gives the node that now stands for it
 * (the existing one when it was a duplicate), or null when the answer held no node.
 */
export async function generateResearchReferenceWithFunction(
  context: OperationContext,
  projectId: string,
  nodeType: string,
  query: string,
  theme: string,
): Promise<MindMapNode | null> {
  const type = nodeTypeOf(nodeType);
  const answer = await invokeFunction(context, RESEARCH_FUNCTION, {
    project_id: projectId,
    job_type: 'artist_analysis',
    input: {
      theme,
      text: query,
      node_type: type,
      existing_image_urls: projectResearchImageUrls(context.state, projectId),
    },
  });
  const found = answer ? answerNodes(answer, projectId, context.now())[0] : undefined;
  if (!answer || !found) return null;

  const state = context.state;
  const node: MindMapNode = {
    ...found,
    id: nextTimeId('node-search-', context.now(), state.mindMapNodes),
    projectId,
    nodeType: type,
    parentId: null,
    selected: false,
  };
  const { added, nodes } = mergeMindMapNodes(state, [node], projectId);
  const result = added[0] ?? existingMindMapNode(state, projectId, node) ?? node;
  const job = createAiJob(
    state,
    {
      jobType: 'mindmap',
      projectId,
      provider: asString(answer.provider) ?? RESEARCH_FUNCTION,
      model: asString(answer.model) ?? RESEARCH_FUNCTION,
      summary: `Generated one searched research reference for "${query}" through Supabase Edge Function.`,
    },
    context.now(),
  );
  context.commit(
    WorkspaceState.copyWith(state, { mindMapNodes: nodes, aiJobs: [job, ...state.aiJobs] }),
  );
  return result;
}

/**
 * Searches one artist, artwork, technique or concept. Fails with an `InvalidArgumentError` for a
 * blank query and with a `BadStateError` without backend, on a failed call or without a result.
 */
export async function generateResearchReference(
  context: OperationContext,
  projectId: string,
  nodeType: string,
  query: string,
  theme: string,
): Promise<MindMapNode> {
  const trimmedQuery = query.trim();
  if (trimmedQuery === '') throw new InvalidArgumentError('query is required');
  const effectiveTheme = theme.trim() || 'portfolio theme';
  if (!context.client()) throw new BadStateError(SEARCH_NOT_CONNECTED);
  checkThemeLength(effectiveTheme);
  const node = await generateResearchReferenceWithFunction(
    context,
    projectId,
    nodeType,
    trimmedQuery,
    effectiveTheme,
  );
  if (!node) throw new BadStateError(SEARCH_NO_RESULT);
  return node;
}
