/**
 * Why a backend URL setting cannot be used, or null when it can: it must be a whole web address
 * with its scheme (the backend client refuses "my-project.supabase.co" by throwing). Shared by
 * the build, which refuses such a setting, and the start-up, which shows an error instead.
 */
export function backendUrlProblem(url: string): string | null {
  const trimmed = url.trim();
  if (trimmed === '') return null;
  let parsed: URL | null;
  try {
    parsed = new URL(trimmed);
  } catch {
    parsed = null;
  }
  if (parsed && (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname) {
    return null;
  }
  return (
    `VITE_SUPABASE_URL "${trimmed}" is not a web address: give the project's whole URL ` +
    'with its scheme, for example https://your-project.supabase.co'
  );
}
