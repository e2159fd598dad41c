/*
 * Checks which pattern of the route table a pathname falls to: a trailing slash or upper-case
 * letters still match, while a path with a segment too few or too many ends at the catch-all `*`.
 */
import { describe, expect, it } from 'vitest';
import { routeAt } from './router';

describe('routeAt', () => {
  it.each([
    ['/', '/'],
    ['/projects/p1', '/projects/:projectId'],
    ['/projects/p1/', '/projects/:projectId'],
    ['/projects/p1/evidence', '/projects/:projectId/evidence'],
    ['/projects/p1/report-preview', '/projects/:projectId/report-preview'],
    ['/projects/p1/stages/artist-study', '/projects/:projectId/stages/:stage'],
    ['/PROFILE', '/profile'],
    ['/teacher', '/teacher'],
    ['/projects', '*'],
    ['/projects/p1/stages', '*'],
    ['/projects/p1/evidence/more', '*'],
    ['/settings/language', '*'],
  ])('shows %s by the route %s', (pathname, pattern) => {
    expect(routeAt(pathname)?.path).toBe(pattern);
  });
});
