import { Suspense } from 'react';
import { ScreenFallback } from '../../ui/ScreenFallback';
import { preloadable } from '../../ui/preloadable';
import { accountRoleProvider } from '../auth/application/accountRoleController';
import { useAccountRole } from '../auth/application/accountRoleHooks';

const ProjectListScreen = preloadable(() =>
  import('../projects/presentation/ProjectListScreen').then((module) => module.default),
);
const TeacherDashboardScreen = preloadable(() =>
  import('../teacher/TeacherDashboardScreen').then((module) => module.default),
);

/** Loads the home of the role; settles when it can be drawn without waiting. */
export function preloadHome(role: 'student' | 'teacher'): Promise<void> {
  return (role === 'teacher' ? TeacherDashboardScreen : ProjectListScreen).preload();
}

// Start fetching the likely home together with this chunk rather than after its first render.
void preloadHome(accountRoleProvider().role).catch(() => {});

/** The home of the current role: the teacher dashboard or the student's project list. */
export function HomeScreen() {
  const role = useAccountRole();
  return (
    <Suspense fallback={<ScreenFallback brand={false} />}>
      {role === 'teacher' ? <TeacherDashboardScreen /> : <ProjectListScreen />}
    </Suspense>
  );
}

export default HomeScreen;
