// Placeholder until this screen is built.
export function TeacherDashboardScreen() {
  return <main aria-label="TeacherDashboardScreen" />;
}

export default TeacherDashboardScreen;
