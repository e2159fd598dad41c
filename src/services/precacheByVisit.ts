/** An output chunk of the build (the fields read here). */
export interface PrecacheChunkInfo {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/**
 * Screens a student's later visits never open: the teacher's dashboard, and the onboarding (shown
 * once, before the first of them; reopened from the profile only on demand).
 */
export const notLoadedByStudents = [
  'src/features/teacher/TeacherDashboardScreen.tsx',
  'src/features/onboarding/presentation/OnboardingScreen.tsx',
  'src/features/onboarding/presentation/OnboardingRoute.tsx',
];

/**
 * The chunks a student's later visits can load: everything the entry imports, statically or on
 * demand, except through the screens above. The offline copy keeps only these; the others come
 * when first used and are kept from then on.
 */
export function chunksForStudents(
  chunks: readonly PrecacheChunkInfo[],
  root: string,
  skipped: readonly string[] = notLoadedByStudents,
): Set<string> {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  const skip = new Set(skipped.map((module) => prefix + module));
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = new Set<string>();
  const stack = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  while (stack.length > 0) {
    const chunk = byFile.get(stack.pop()!);
    if (!chunk || reached.has(chunk.fileName)) continue;
    reached.add(chunk.fileName);
    stack.push(...chunk.imports);
    for (const file of chunk.dynamicImports) {
      const target = byFile.get(file);
      if (target && !(target.facadeModuleId && skip.has(target.facadeModuleId))) stack.push(file);
    }
  }
  return reached;
}
