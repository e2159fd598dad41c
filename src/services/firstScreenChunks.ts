import { returningHomes } from './returningPreload.ts';

/** What the bundler tells of a module (the fields read here). */
interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

/** A chunk group of the bundler: `name` gives a module's chunk, or null to leave it be. */
interface ChunkGroup {
  name: (id: string, graph: ModuleGraph) => string | null;
  debugName: string;
}

// MUI's styles entry re-exports theme helpers the app never calls (enhanceDensity,
// enhanceHighContrast) that import the class names, and with them the code, of the text field
// and other inputs: followed, they would put those in the start of every visit.
const unusedHelper = /[\\/]@mui[\\/]material[\\/]styles[\\/]enhance\w+\.mjs$/;

function staticClosure(graph: ModuleGraph, ids: readonly string[]): Set<string> {
  const into = new Set<string>();
  const stack = [...ids];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (into.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    into.add(id);
    if (!unusedHelper.test(id)) stack.push(...info.importedIds);
  }
  return into;
}

/**
 * Bundles what the first screens load into a few chunks instead of some forty small files, each
 * compressed on its own and each a request: the entry's modules in one ("start"), and the rest of
 * the first screens' modules by which of those screens need them ("student-teacher" holds what
 * both homes need and the onboarding does not). Every other module is chunked as usual.
 */
export function firstScreenChunkGroups(root: string, connected: boolean): ChunkGroup[] {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  const screens = Object.entries(returningHomes(connected));
  let groupOf: Map<string, string> | null = null;
  const name = (id: string, graph: ModuleGraph): string | null => {
    if (!groupOf) {
      const entry = staticClosure(graph, [`${prefix}src/main.tsx`]);
      groupOf = new Map([...entry].map((module) => [module, 'start']));
      const users = new Map<string, string[]>();
      for (const [screen, modules] of screens) {
        const closure = staticClosure(
          graph,
          modules.map((module) => prefix + module),
        );
        for (const module of closure) {
          if (!entry.has(module)) users.set(module, [...(users.get(module) ?? []), screen]);
        }
      }
      for (const [module, screenNames] of users) groupOf.set(module, screenNames.join('-'));
    }
    return groupOf.get(id) ?? null;
  };
  return [{ name, debugName: 'first screens' }];
}

/**
 * V8's explicit compile hint (Chromium 136 and later; other engines read a comment): every
 * function of a file so marked is compiled on a background thread while the file downloads,
 * instead of on the main thread when first called. The first screens run most of their chunks'
 * code at once, so compiling it all early takes several hundred milliseconds off a phone's first
 * draw.
 */
export const compileHint = '//# allFunctionsCalledOnLoad';

/** An output chunk as the bundler hands it over before writing (the fields used here). */
interface WrittenChunk {
  code: string;
  readonly moduleIds: readonly string[];
}

/** Puts the compile hint at the top of the chunks the groups made (the first screens' code). */
export function hintFirstScreenChunks(
  chunks: Iterable<WrittenChunk>,
  groups: readonly ChunkGroup[],
  graph: ModuleGraph,
): void {
  for (const chunk of chunks) {
    const grouped = chunk.moduleIds.some((id) => groups.some((group) => group.name(id, graph)));
    if (grouped && !chunk.code.startsWith(compileHint))
      chunk.code = `${compileHint}\n${chunk.code}`;
  }
}
