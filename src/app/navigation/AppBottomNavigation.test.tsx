/*
 * Renders the bar in the test shell with doubles for what it depends on, then reads the button
 * labels or taps a tab and looks at the router's location. The cases cover labels by role and
 * language, the project a tab leads to, and taps that must or must not navigate.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { seedWorkspace } from '../../features/projects/application/seedWorkspace';
import { WorkspaceState } from '../../features/projects/domain';
import { setLanguage } from '../../l10n';
import { renderWithShell } from '../../testing/renderWithShell';
import { clearShellDoubles, installShellDoubles } from '../../testing/shellDoubles';
import { AppBottomNavigation } from './AppBottomNavigation';

afterEach(clearShellDoubles);

/**
 * The texts come in document order, so comparing them with a list checks the order of the tabs as
 * well as their wording.
 */
const labels = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((button) => button.textContent);

const firstProjectId = seedWorkspace.projects[0].id;

describe('AppBottomNavigation', () => {
  it('labels the five tabs by role and language, and relabels at once', async () => {
    const { role } = await installShellDoubles();
    renderWithShell(<AppBottomNavigation current="workspace" />, { location: '/' });
    expect(labels()).toEqual(['Work', 'Project', 'Evidence', 'AI', 'Me']);
    // The role change is awaited inside act, so the bar has rendered again before its labels are
    // read.
    await act(() => role.setRole('teacher'));
    expect(labels()).toEqual(['Teacher', 'Project', 'Evidence', 'AI', 'Me']);
    act(() => setLanguage('zh'));
    expect(labels()).toEqual(['教师', '项目', '证据', 'AI', '我的']);
  });

  it.each([
    ['Project', `/projects/${firstProjectId}`],
    ['Evidence', `/projects/${firstProjectId}/evidence`],
    ['AI', '/agent'],
    ['Me', '/profile'],
  ])('on the project list, %s goes to %s (the first project)', async (label, target) => {
    await installShellDoubles();
    // No projectId is passed here, so the bar falls back to the workspace's first project.
    const { router } = renderWithShell(<AppBottomNavigation current="workspace" />, {
      location: '/',
    });
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(router?.state.location.pathname).toBe(target);
  });

  it('leads project and evidence home when the workspace has no project', async () => {
    await installShellDoubles({
      workspace: WorkspaceState.copyWith(seedWorkspace, { projects: [], evidence: [] }),
    });
    // Starting away from home makes the move to '/' visible; from '/' the tap would change
    // nothing.
    const { router } = renderWithShell(<AppBottomNavigation current="agent" />, {
      location: '/agent',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Evidence' }));
    expect(router?.state.location.pathname).toBe('/');
  });

  it('uses the project it is given over the first one', async () => {
    await installShellDoubles();
    const { router } = renderWithShell(<AppBottomNavigation current="report" projectId="p-9" />, {
      location: '/projects/p-9/report-preview',
    });
    // The report selects the Project tab, yet its address differs from that tab's target, so the
    // tap below still leads to the project.
    expect(screen.getByRole('button', { name: 'Project' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(screen.getByRole('button', { name: 'Project' }));
    expect(router?.state.location.pathname).toBe('/projects/p-9');
  });

  it('selects Me on the settings and goes to the profile; on the profile the same tap does nothing', async () => {
    await installShellDoubles();
    const { router } = renderWithShell(<AppBottomNavigation current="settings" />, {
      location: '/settings',
    });
    const me = screen.getByRole('button', { name: 'Me' });
    expect(me).toHaveAttribute('aria-current', 'page');
    await userEvent.click(me);
    expect(router?.state.location.pathname).toBe('/profile');
    // The count of navigations is compared because the path alone would look the same after going
    // to the profile again.
    const navigations = router?.state.navigations;
    await userEvent.click(screen.getByRole('button', { name: 'Me' }));
    expect(router?.state.navigations).toBe(navigations);
  });
});
