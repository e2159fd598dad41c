// Placeholder until this screen is built.
export function StageWorkspaceScreen() {
  return <main aria-label="StageWorkspaceScreen" />;
}

export default StageWorkspaceScreen;
