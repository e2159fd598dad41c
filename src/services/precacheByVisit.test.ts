/*
 * Follows a small made-up chunk graph from its entry and checks which files a student's visits can
 * reach.
 */
import { describe, expect, it } from 'vitest';
import { chunksForStudents, type PrecacheChunkInfo } from './precacheByVisit';

/**
 * A null facade stays null, so such a chunk is never skipped itself; it drops out only when
 * nothing reached imports it.
 */
const chunk = (
  fileName: string,
  facade: string | null,
  imports: string[] = [],
  dynamicImports: string[] = [],
): PrecacheChunkInfo => ({
  fileName,
  isEntry: fileName === 'index.js',
  facadeModuleId: facade && `/app/${facade}`,
  imports,
  dynamicImports,
});

describe('chunksForStudents', () => {
  it('leaves out what only the teacher dashboard and the onboarding load, and keeps what they share', () => {
    const chunks = [
      chunk('index.js', 'src/main.tsx', ['start.js'], ['home.js', 'onboarding.js']),
      chunk('start.js', null),
      chunk('home.js', 'src/features/home/HomeScreen.tsx', [], ['list.js', 'teacher.js']),
      chunk('list.js', 'src/features/projects/presentation/ProjectListScreen.tsx', ['shared.js']),
      chunk('teacher.js', 'src/features/teacher/TeacherDashboardScreen.tsx', [
        'shared.js',
        'teacherOnly.js',
      ]),
      chunk('teacherOnly.js', null),
      chunk('shared.js', null),
      chunk('onboarding.js', 'src/features/onboarding/presentation/OnboardingScreen.tsx'),
    ];
    // teacher.js is never followed, so teacherOnly.js stays unreached, while shared.js still comes
    // in through list.js. Sorting removes the traversal order.
    expect([...chunksForStudents(chunks, '/app')].sort()).toEqual([
      'home.js',
      'index.js',
      'list.js',
      'shared.js',
      'start.js',
    ]);
  });
});
