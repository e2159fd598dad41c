import type { AppNavDestination } from '../../features/projects/domain';

/** The five tabs of the bottom navigation, in their order. */
export type NavTab = 'workspace' | 'project' | 'evidence' | 'agent' | 'profile';

export const NavTabs: readonly NavTab[] = Object.freeze([
  'workspace',
  'project',
  'evidence',
  'agent',
  'profile',
]);

/**
 * Each tab with the location it goes to, for the bar's project (null when there is none); `base`
 * places the project's screens under another person's work.
 */
export function navigationTabs(
  projectId: string | null,
  base = '',
): { tab: NavTab; target: string }[] {
  const project = projectId ? `${base}/projects/${encodeURIComponent(projectId)}` : null;
  const targets: Record<NavTab, string> = {
    workspace: '/',
    project: project ?? '/',
    evidence: project ? `${project}/evidence` : '/',
    agent: '/agent',
    profile: '/profile',
  };
  return NavTabs.map((tab) => ({ tab, target: targets[tab] }));
}

/** The tab a screen's destination selects: settings shows as "Me", the report as its project. */
export function selectedTab(current: AppNavDestination): NavTab {
  if (current === 'settings') return 'profile';
  if (current === 'report') return 'project';
  return current;
}
