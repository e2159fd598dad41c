/** One entry of the bundler's build manifest (the fields this module reads). */
export interface BuildManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type BuildManifest = Readonly<Record<string, BuildManifestChunk>>;

const backendSource = /(^|\/)node_modules\/@supabase\//;

/**
 * The output files that only the backend client needs: the chunks of supabase-js and every
 * chunk reached from them alone. A chunk also reached from the app's own code is not listed.
 */
export function backendOnlyFiles(manifest: BuildManifest): Set<string> {
  const reach = (roots: readonly string[], follow: (key: string) => boolean) => {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length > 0) {
      const key = stack.pop()!;
      if (seen.has(key) || !manifest[key]) continue;
      seen.add(key);
      const chunk = manifest[key];
      for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) {
        if (follow(next)) stack.push(next);
      }
    }
    return seen;
  };
  const keys = Object.keys(manifest);
  const backendRoots = keys.filter((key) => backendSource.test(key));
  const appRoots = keys.filter(
    (key) => !backendSource.test(key) && (manifest[key].isEntry || manifest[key].isDynamicEntry),
  );
  // The app's side stops at the backend client's own chunks: loading them is the client's part.
  const fromApp = reach(appRoots, (key) => !backendSource.test(key));
  const files = new Set<string>();
  for (const key of reach(backendRoots, () => true)) {
    if (fromApp.has(key)) continue;
    files.add(manifest[key].file);
    for (const css of manifest[key].css ?? []) files.add(css);
  }
  return files;
}
