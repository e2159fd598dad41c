import { lazy, Suspense } from 'react';
import { ScreenFallback } from '../../ui/ScreenFallback';
import { accountRoleProvider } from '../auth/application/accountRoleController';
import { useAccountRole } from '../auth/application/accountRoleHooks';

const loadProjectList = () => import('../projects/presentation/ProjectListScreen');
const loadTeacherDashboard = () => import('../teacher/TeacherDashboardScreen');
const ProjectListScreen = lazy(loadProjectList);
const TeacherDashboardScreen = lazy(loadTeacherDashboard);

// Start fetching the likely home together with this chunk rather than after its first render.
void (accountRoleProvider().role === 'teacher' ? loadTeacherDashboard() : loadProjectList());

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
