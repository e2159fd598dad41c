// Placeholder until this screen is built.
export function AgentScreen() {
  return <main aria-label="AgentScreen" />;
}

export default AgentScreen;
