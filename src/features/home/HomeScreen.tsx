import { lazy, Suspense } from 'react';
import { ScreenFallback } from '../../ui/ScreenFallback';
import { useAccountRole } from '../auth/application/accountRoleHooks';

const ProjectListScreen = lazy(() => import('../projects/presentation/ProjectListScreen'));
const TeacherDashboardScreen = lazy(() => import('../teacher/TeacherDashboardScreen'));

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
