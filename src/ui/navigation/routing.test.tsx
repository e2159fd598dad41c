/*
 * Checks the app's route patterns on two levels. The table calls matchRoute with routeParser
 * alone, while the second test mounts a whole router and lets Shown print what a screen receives
 * from wouter's hooks, so the escaping of the location and the decoding of parameters are tested
 * together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { matchRoute, useLocation, useParams } from 'wouter';
import { createTestRouter, TestRoutes } from '../../testing/testRouter';
import { routeParser } from './routing';

function Shown() {
  const [path] = useLocation();
  return (
    <>
      <p data-testid="param">{useParams().projectId}</p>
      <p data-testid="path">{path}</p>
    </>
  );
}

describe('route patterns', () => {
  it.each([
    ['/settings', '/settings', {}],
    ['/settings', '/Settings/', {}],
    ['/settings', '/settings/more', null],
    ['/projects/:projectId', '/projects/p1', { projectId: 'p1' }],
    ['/projects/:projectId', '/projects/', null],
    ['/projects/:projectId', '/projects/p1/evidence', null],
    ['/projects/:projectId/stages/:stage', '/projects/p1/stages/previs', { stage: 'previs' }],
    // a stray "%" is kept as it stands
    ['/projects/:projectId', '/projects/100%', { projectId: '100%' }],
    ['*', '/any/where', {}],
  ])('%s at %s gives %o', (pattern, path, params) => {
    const [matches, found] = matchRoute(routeParser, pattern, path);
    // A null in the table means no match. An empty object is truthy, so those rows still reach
    // toMatchObject, which tolerates extra keys such as the "*" match.
    expect(matches).toBe(params !== null);
    if (params) expect(found).toMatchObject(params);
  });

  it.each(['p1', 'a/b', 'what?#now', '50%', '%41', '100%25', '项目 一'])(
    'hands the screen the project id %s exactly as encoded into its location',
    (id) => {
      // For the id "%41" the location is "/projects/%2541": the parameter must be decoded exactly
      // once, back to "%41", while the path keeps "%2541".
      const location = `/projects/${encodeURIComponent(id)}`;
      const router = createTestRouter(location);
      render(
        <router.Router>
          <TestRoutes routes={[{ path: '/projects/:projectId', element: <Shown /> }]} />
        </router.Router>,
      );
      expect(screen.getByTestId('param').textContent).toBe(id);
      expect(screen.getByTestId('path').textContent).toBe(location);
    },
  );
});
