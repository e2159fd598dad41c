/** One output chunk of the build (the fields this module reads). */
export interface OutputChunkInfo {
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  /** the modules bundled into the chunk */
  readonly moduleIds: readonly string[];
}

/** Where the start page of a returning visit is kept; written by the app, read by index.html. */
export const returningVisitKey = 'ovisto.returning.v1';

type VisitKind = 'student' | 'teacher' | 'first';

const homeModules = (screen: string) => [
  'src/app/RoutedScreens.tsx',
  'src/app/navigation/AppBottomNavigation.tsx',
  'src/features/home/HomeScreen.tsx',
  screen,
];

/**
 * The modules of the first screen of each kind of visit, relative to the project root: the home
 * a returning visit opens on, or, with nothing noted, the onboarding of the demo or the sign-in
 * screen of a build with a backend (which comes before the onboarding there).
 */
export function returningHomes(connected: boolean): Readonly<Record<VisitKind, readonly string[]>> {
  return {
    first: [
      connected
        ? 'src/features/auth/presentation/AuthScreen.tsx'
        : 'src/features/onboarding/presentation/OnboardingScreen.tsx',
    ],
    student: homeModules('src/features/projects/presentation/ProjectListScreen.tsx'),
    teacher: homeModules('src/features/teacher/TeacherDashboardScreen.tsx'),
  };
}

/**
 * The files each home needs beyond what the entry loads: the chunks of its modules and
 * everything they import statically.
 */
export function returningPreloads(
  chunks: readonly OutputChunkInfo[],
  root: string,
  connected = false,
): Record<string, string[]> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (files: readonly string[], into = new Set<string>()) => {
    const stack = [...files];
    while (stack.length > 0) {
      const file = stack.pop()!;
      if (into.has(file) || !byFile.has(file)) continue;
      into.add(file);
      stack.push(...byFile.get(file)!.imports);
    }
    return into;
  };
  const entry = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const prefix = root.endsWith('/') ? root : `${root}/`;
  const result: Record<string, string[]> = {};
  for (const [home, modules] of Object.entries(returningHomes(connected))) {
    const roots = modules.map((module) => {
      const chunk = chunks.find((candidate) => candidate.moduleIds.includes(prefix + module));
      if (!chunk) throw new Error(`The build has no chunk for ${module}.`);
      return chunk.fileName;
    });
    result[home] = [...closure(roots)].filter((file) => !entry.has(file)).sort();
  }
  return result;
}

/**
 * A script for the page's head: it asks the browser to fetch the modules of the screen the visit
 * is likely to open on (the noted home, or the onboarding when nothing is noted) while the entry
 * still runs, instead of one import after another.
 * It is only a hint: with nothing stored, or storage blocked, the page loads as before.
 */
export function returningPreloadScript(preloads: Record<string, string[]>, base: string): string {
  const files = JSON.stringify(preloads).replace(/</g, '\\u003c');
  return (
    `try{var f=${files}[localStorage.getItem(${JSON.stringify(returningVisitKey)})||'first'];` +
    `if(f)f.forEach(function(n){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';` +
    `l.href=${JSON.stringify(base)}+n;document.head.appendChild(l)})}catch(e){}`
  );
}

/** The files per kind of visit that the page's head script preloads, read back from the page. */
export function preloadsInPage(html: string): Record<string, string[]> | null {
  const found = /var f=(\{.*?\})\[localStorage/.exec(html);
  return found ? (JSON.parse(found[1]) as Record<string, string[]>) : null;
}
