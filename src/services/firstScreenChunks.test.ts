/*
 * Checks chunk naming and the compile hint on a small hand-made import graph, so no bundler runs.
 * The graph is built once around the real home lists and then read through getModuleInfo. The
 * naming test asks the group about single modules, while the hint test passes plain chunk objects
 * whose code is changed in place.
 */
import { describe, expect, it } from 'vitest';
import { compileHint, firstScreenChunkGroups, hintFirstScreenChunks } from './firstScreenChunks';
import { returningHomes } from './returningPreload';

const root = '/repo';
const homes = returningHomes(false);
const mui = '/repo/node_modules/@mui/material';

// main → theme → MUI styles (→ an unused helper → the text field); the onboarding and the
// student's list share a button; both homes share the router; a detail screen is lazy.
const imports: Record<string, string[]> = {
  '/repo/src/main.tsx': ['/repo/src/ui/theme.ts'],
  '/repo/src/ui/theme.ts': [`${mui}/styles/index.mjs`],
  [`${mui}/styles/index.mjs`]: [`${mui}/styles/enhanceDensity.mjs`],
  [`${mui}/styles/enhanceDensity.mjs`]: [`${mui}/InputBase/InputBase.mjs`],
  [`${mui}/InputBase/InputBase.mjs`]: [],
  [`${mui}/Button/Button.mjs`]: ['/repo/src/ui/theme.ts'],
  '/repo/src/app/router.tsx': [],
  '/repo/src/features/projects/presentation/ProjectDetailScreen.tsx': [
    `${mui}/InputBase/InputBase.mjs`,
  ],
  [`/repo/${homes.first[0]}`]: [`${mui}/Button/Button.mjs`],
};
for (const home of [homes.student, homes.teacher]) {
  for (const module of home) imports[`/repo/${module}`] ??= ['/repo/src/app/router.tsx'];
}
// Index 3 is the one module in which the two homes differ. Importing the button here as well as
// from the onboarding makes two screens need it, and since returningHomes lists first before
// student, its chunk is named "first-student".
imports[`/repo/${homes.student[3]}`] = [`${mui}/Button/Button.mjs`, '/repo/src/app/router.tsx'];

const graph = {
  // An id outside the table gives null, which staticClosure skips without adding it.
  getModuleInfo: (id: string) => (imports[id] ? { importedIds: imports[id] } : null),
};

describe('firstScreenChunkGroups', () => {
  it("puts the start's modules together and the rest by the first screens that need them", () => {
    const [group] = firstScreenChunkGroups(root, false);
    // The first call walks the graph and keeps the result; later calls only look the id up.
    const chunkOf = (id: string) => group.name(id, graph);
    expect(chunkOf('/repo/src/main.tsx')).toBe('start');
    expect(chunkOf(`${mui}/styles/index.mjs`)).toBe('start');
    expect(chunkOf(`${mui}/Button/Button.mjs`)).toBe('first-student');
    expect(chunkOf(`/repo/${homes.student[3]}`)).toBe('student');
    expect(chunkOf(`/repo/${homes.teacher[3]}`)).toBe('teacher');
    expect(chunkOf('/repo/src/app/router.tsx')).toBe('student-teacher');
    // Behind a theme helper the app never calls: left to the screens that use it.
    expect(chunkOf(`${mui}/InputBase/InputBase.mjs`)).toBeNull();
    expect(chunkOf('/repo/src/features/projects/presentation/ProjectDetailScreen.tsx')).toBeNull();
  });
});

describe('hintFirstScreenChunks', () => {
  it('marks the chunks of the first screens for early compiling, once, and no other', () => {
    const groups = firstScreenChunkGroups(root, false);
    const start = { code: 'const a=1;', moduleIds: ['/repo/src/main.tsx'] };
    const shared = { code: 'x', moduleIds: ['/repo/src/app/router.tsx'] };
    const detail = {
      code: 'y',
      moduleIds: ['/repo/src/features/projects/presentation/ProjectDetailScreen.tsx'],
    };
    hintFirstScreenChunks([start, shared, detail], groups, graph);
    // A second pass meets code that already starts with the hint, so it must stay as it is.
    hintFirstScreenChunks([start], groups, graph);
    expect(start.code).toBe(`${compileHint}\nconst a=1;`);
    expect(shared.code).toBe(`${compileHint}\nx`);
    expect(detail.code).toBe('y');
  });
});
