/*
 * Covers the path of the preload lists from the build's chunks to the browser: returningPreloads
 * works the lists out, returningPreloadScript writes them into a script, and preloadsInPage reads
 * them back. The chunk list is derived from returningHomes itself, so it follows changes to the
 * homes. The script is really run, against fakes of storage and the document that record the links
 * it adds.
 */
import { describe, expect, it } from 'vitest';
import {
  returningHomes,
  returningPreloadScript,
  returningPreloads,
  preloadsInPage,
  type OutputChunkInfo,
} from './returningPreload';

const root = '/repo';
const chunk = (fileName: string, module: string | null, imports: string[] = [], isEntry = false) =>
  ({
    fileName,
    facadeModuleId: module && `${root}/${module}`,
    isEntry,
    imports,
    moduleIds: module ? [`${root}/${module}`] : [],
  }) as OutputChunkInfo;

// Every home module gets a chunk; the shared ones import a common chunk and the entry's own.
const chunks: OutputChunkInfo[] = [
  chunk('index.js', 'src/main.tsx', ['react.js'], true),
  chunk('react.js', null),
  chunk('shared.js', null, ['react.js']),
  ...[
    ...new Set(
      [false, true].flatMap((connected) => Object.values(returningHomes(connected)).flat()),
    ),
  ].map((module) =>
    chunk(`${module.split('/').pop()!.replace('.tsx', '')}.js`, module, ['shared.js']),
  ),
];

describe('returningPreloads', () => {
  it("lists each home's chunks and their imports, without what the entry already loads", () => {
    // react.js is reached through shared.js, but the entry imports it as well, so it is taken out
    // of each list; shared.js stays because the entry does not load it.
    const preloads = returningPreloads(chunks, root);
    expect(preloads.student).toEqual([
      'AppBottomNavigation.js',
      'HomeScreen.js',
      'ProjectListScreen.js',
      'RoutedScreens.js',
      'shared.js',
    ]);
    expect(preloads.teacher).toContain('TeacherDashboardScreen.js');
    expect(preloads.teacher).not.toContain('ProjectListScreen.js');
    expect(preloads.student).not.toContain('react.js');
    expect(preloads.first).toEqual(['OnboardingScreen.js', 'shared.js']);
    // With a backend, a visit with nothing noted opens on the sign-in screen.
    expect(returningPreloads(chunks, root, true).first).toEqual(['AuthScreen.js', 'shared.js']);
  });

  it('refuses a build that lacks a chunk of a home', () => {
    // The first three chunks are the entry, react.js and shared.js, so looking up the first home
    // module already fails.
    expect(() => returningPreloads(chunks.slice(0, 3), root)).toThrow(/has no chunk for src\//);
  });
});

describe('returningPreloadScript', () => {
  const run = (stored: string | null | Error) => {
    const added: { rel: string; href: string; crossOrigin: string | null }[] = [];
    const storage = {
      getItem: () => {
        if (stored instanceof Error) throw stored;
        return stored;
      },
    };
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
      head: {
        appendChild: (link: { rel: string; href: string; crossOrigin: string | null }) =>
          added.push(link),
      },
    };
    const script = returningPreloadScript(
      { student: ['a.js', 'b.js'], teacher: ['t.js'], first: ['o.js'] },
      '/app/',
    );
    // Parameters named like the globals shadow them, so the script's own text runs unchanged
    // against the fakes.
    new Function('localStorage', 'document', script)(storage, document);
    return added;
  };

  it('is read back from the page it is written into', () => {
    const preloads = { student: ['a</script>.js'], teacher: [], first: ['o.js'] };
    const page = `<head><script>${returningPreloadScript(preloads, '/')}</script></head>`;
    expect(page).not.toContain('a</script>');
    expect(preloadsInPage(page)).toEqual(preloads);
    expect(preloadsInPage('<head></head>')).toBeNull();
  });

  // "constructor" finds the function that plain objects inherit: it is truthy but has no forEach,
  // so the call throws and the catch leaves no links. A throwing getItem ends in the same catch,
  // whereas null falls back to "first".
  it.each([
    ['student', ['/app/a.js', '/app/b.js']],
    ['teacher', ['/app/t.js']],
    [null, ['/app/o.js']],
    ['constructor', []],
    [new Error('storage blocked'), []],
  ])('with %s stored it preloads %j', (stored, hrefs) => {
    const added = run(stored);
    expect(added.map((link) => link.href)).toEqual(hrefs);
    // The same request mode as the page's module scripts, so the fetched files are reused.
    expect(added.every((link) => link.rel === 'modulepreload' && link.crossOrigin === '')).toBe(
      true,
    );
  });
});
