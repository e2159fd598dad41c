import {
  WorkspaceState,
  type JsonObject,
  type MindMapNode,
  type MindMapReference,
} from '../../domain';
import type { OperationContext } from '../operationContext';
import { checkThemeLength } from './requestLimits';
import { asMap, asString, BadStateError, createAiJob, invokeFunction } from './edgeFunctions';

export const RESEARCH_FUNCTION = 'ai-research';

const NOT_CONNECTED =
  'AI research generation is not connected. Rebuild the app with Supabase configuration before testing stage one.';
const NO_RESULT =
  'AI research generation failed. Please check login status, Edge Function logs, and API keys.';
const AVOID_REPEATS =
  'Avoid repeating these existing research pool items. Generate fresh but still theme-specific options: ';
const DIGEST_LIMIT = 80;

export const MIND_MAP_NODE_TYPES: readonly string[] = Object.freeze([
  'artist',
  'concept',
  'technique',
  'artwork',
]);

/** One of the four node types (compared trimmed and case-sensitively), otherwise "concept". */
export function nodeTypeOf(value: unknown): string {
  const type = asString(value);
  return type !== null && MIND_MAP_NODE_TYPES.includes(type) ? type : 'concept';
}

/** Lower case, every run of other characters than a-z, digits and CJK ideographs as one space. */
export function normalisedTitle(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9\u4e00-\u9fff]+/g, ' ')
    .trim()
    .replace(/\s+/g, ' ');
}

/** Two nodes of one project with the same key are the same research lead. */
export function mindMapDedupeKey(node: Pick<MindMapNode, 'nodeType' | 'title'>): string {
  return `${node.nodeType}|${normalisedTitle(node.title)}`;
}

const projectNodes = (state: WorkspaceState, projectId: string): MindMapNode[] =>
  state.mindMapNodes.filter((node) => node.projectId === projectId);

/** The image URLs the project's nodes and their references already show, trimmed, in order. */
export function projectResearchImageUrls(state: WorkspaceState, projectId: string): string[] {
  const urls: string[] = [];
  for (const node of projectNodes(state, projectId)) {
    const own = asString(node.imageUrl);
    if (own) urls.push(own);
    for (const reference of node.references) {
      const url = asString(reference.imageUrl);
      if (url) urls.push(url);
    }
  }
  return urls;
}

/** References of one answer node; items without a title are left out. */
export function mindMapReferencesFromFunction(raw: unknown): MindMapReference[] {
  if (!Array.isArray(raw)) return [];
  const references: MindMapReference[] = [];
  for (const item of raw) {
    const map = asMap(item);
    const title = map ? asString(map.title) : null;
    if (!map || title === null) continue;
    references.push({
      title,
      caption: asString(map.caption) ?? '',
      imageUrl: asString(map.image_url),
      sourceUrl: asString(map.source_url),
      sourceLabel: asString(map.source_label),
      licenseLabel: asString(map.license_label),
    });
  }
  return references;
}

/**
 * Nodes of an answer's `mindmap_nodes` list. Positions count every item, also those that are
 * skipped for not being objects; the time is read once for the whole answer.
 */
export function mindMapNodesFromFunction(
  projectId: string,
  raw: unknown,
  now: Date,
): MindMapNode[] {
  if (!Array.isArray(raw)) return [];
  const micros = now.getTime() * 1000;
  const nodes: MindMapNode[] = [];
  raw.forEach((item, index) => {
    const map = asMap(item);
    if (!map) return;
    nodes.push({
      id: asString(map.id) ?? `node-ai-${micros}-${index}`,
      projectId,
      nodeType: nodeTypeOf(map.node_type),
      title: asString(map.title) ?? `Generated branch ${index + 1}`,
      description: asString(map.description) ?? '',
      detailText: asString(map.detail_text),
      themeConnection: asString(map.theme_connection),
      makingDirection: asString(map.making_direction),
      imageUrl: asString(map.image_url),
      sourceUrl: asString(map.source_url),
      sourceLabel: asString(map.source_label),
      references: mindMapReferencesFromFunction(map.references),
      parentId: asString(map.parent_id),
      selected: false,
    });
  });
  return nodes;
}

/** The nodes under `output.mindmap_nodes` of a research answer. */
export function answerNodes(answer: JsonObject, projectId: string, now: Date): MindMapNode[] {
  return mindMapNodesFromFunction(projectId, asMap(answer.output)?.mindmap_nodes, now);
}

export interface MergedNodes {
  /** The incoming nodes that were new to the project, in their order. */
  readonly added: MindMapNode[];
  /** The document's whole node list followed by the added nodes. */
  readonly nodes: MindMapNode[];
}

/** Drops incoming nodes whose key the project (or an earlier incoming node) already has. */
export function mergeMindMapNodes(
  state: WorkspaceState,
  incoming: readonly MindMapNode[],
  projectId: string,
): MergedNodes {
  const keys = new Set(projectNodes(state, projectId).map(mindMapDedupeKey));
  const added: MindMapNode[] = [];
  for (const node of incoming) {
    const key = mindMapDedupeKey(node);
    if (keys.has(key)) continue;
    keys.add(key);
    added.push(node);
  }
  return { added, nodes: [...state.mindMapNodes, ...added] };
}

/** The first node of the project with the same duplicate key as `node`, or null. */
export function existingMindMapNode(
  state: WorkspaceState,
  projectId: string,
  node: MindMapNode,
): MindMapNode | null {
  const key = mindMapDedupeKey(node);
  return (
    state.mindMapNodes.find(
      (candidate) => candidate.projectId === projectId && mindMapDedupeKey(candidate) === key,
    ) ?? null
  );
}

/** "type: title" of the project's first nodes, joined with "; ". */
function researchPoolDigest(state: WorkspaceState, projectId: string): string {
  return projectNodes(state, projectId)
    .slice(0, DIGEST_LIMIT)
    .map((node) => `${node.nodeType}: ${node.title}`)
    .join('; ');
}

/**
 * Asks "ai-research" for research directions on the theme and adds the new ones to the mind map.
 * Gives the added nodes, or null when the answer held no usable node (nothing is written then).
 */
export async function generateMindMapWithFunction(
  context: OperationContext,
  projectId: string,
  theme: string,
): Promise<MindMapNode[] | null> {
  const before = context.state;
  const digest = researchPoolDigest(before, projectId);
  const input: JsonObject = { theme };
  if (digest !== '') input.text = `${AVOID_REPEATS}${digest}`;
  input.existing_image_urls = projectResearchImageUrls(before, projectId);
  const answer = await invokeFunction(context, RESEARCH_FUNCTION, {
    project_id: projectId,
    job_type: 'mindmap',
    input,
  });
  if (!answer) return null;
  const parsed = answerNodes(answer, projectId, context.now());
  if (parsed.length === 0) return null;

  const state = context.state;
  const { added, nodes } = mergeMindMapNodes(state, parsed, projectId);
  const job = createAiJob(
    state,
    {
      jobType: 'mindmap',
      projectId,
      provider: asString(answer.provider) ?? RESEARCH_FUNCTION,
      model: asString(answer.model) ?? RESEARCH_FUNCTION,
      summary: `Generated ${added.length} new structured research directions through Supabase Edge Function.`,
    },
    context.now(),
  );
  context.commit(
    WorkspaceState.copyWith(state, { mindMapNodes: nodes, aiJobs: [job, ...state.aiJobs] }),
  );
  return added;
}

/**
 * Generates research directions for the project. Fails with a `BadStateError` when there is no
 * backend, the call fails, or no new node came back (a run of only duplicates still logs its job).
 */
export async function generateMindMap(
  context: OperationContext,
  projectId: string,
  theme: string,
): Promise<void> {
  const effectiveTheme = theme.trim() || 'healing';
  if (!context.client()) throw new BadStateError(NOT_CONNECTED);
  checkThemeLength(effectiveTheme);
  const added = await generateMindMapWithFunction(context, projectId, effectiveTheme);
  if (!added || added.length === 0) throw new BadStateError(NO_RESULT);
}
