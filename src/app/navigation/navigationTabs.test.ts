/*
 * Checks the pure mapping behind the bar, without rendering: the target of each tab in order, and
 * the tab each destination selects.
 */
import { describe, expect, it } from 'vitest';
import { navigationTabs, selectedTab } from './navigationTabs';

describe('navigationTabs', () => {
  it('leads project and evidence to the project, or home without one', () => {
    expect(navigationTabs('p-1').map((t) => t.target)).toEqual([
      '/',
      '/projects/p-1',
      '/projects/p-1/evidence',
      '/agent',
      '/profile',
    ]);
    expect(navigationTabs(null).map((t) => t.target)).toEqual([
      '/',
      '/',
      '/',
      '/agent',
      '/profile',
    ]);
  });

  it('keeps an id with reserved characters one path segment', () => {
    // Unescaped, the slash would split the id into two segments, and '?' or '#' would end the path
    // early. The leading comma skips the workspace tab.
    const [, project, evidence] = navigationTabs('a/b?c#d%e');
    expect(project.target).toBe('/projects/a%2Fb%3Fc%23d%25e');
    expect(evidence.target).toBe('/projects/a%2Fb%3Fc%23d%25e/evidence');
  });

  it.each([
    ['settings', 'profile'],
    ['report', 'project'],
    ['workspace', 'workspace'],
    ['evidence', 'evidence'],
    ['agent', 'agent'],
  ] as const)('%s selects the %s tab', (destination, tab) => {
    expect(selectedTab(destination)).toBe(tab);
  });
});
