/*
 * Renders the whole profile page on shell doubles and checks what the user sees, what the doubles
 * recorded or where the router ends up. Doubles are installed before each render, since the page
 * takes its account, role and workspace from them, and are cleared after each test so that a
 * signed-in user or changed role does not carry over.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithShell } from '../../testing/renderWithShell';
import { clearShellDoubles, fakeUser, installShellDoubles } from '../../testing/shellDoubles';
import { seedWorkspace } from '../projects/application/seedWorkspace';
import { OvistoProject, WorkspaceState, type PortfolioEvidence } from '../projects/domain';
import { ProfileScreen } from './ProfileScreen';

afterEach(clearShellDoubles);

/**
 * Finds a count by its label, because a number alone could match several cells. It relies on the
 * value being drawn directly before the label.
 */
const count = (label: string) => screen.getByText(label).previousElementSibling?.textContent;

describe('ProfileScreen', () => {
  it('shows the demo account without a sign-out button', async () => {
    await installShellDoubles();
    renderWithShell(<ProfileScreen />, { location: '/profile' });
    expect(screen.getByRole('heading', { name: 'Demo account' })).toBeInTheDocument();
    expect(screen.getByText('User ID: demo')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });

  it('names the signed-in user from the e-mail and signs out', async () => {
    const { auth } = await installShellDoubles({
      configured: true,
      user: fakeUser('mary-jane.watson_art@example.com', 'abcdef0123456789'),
    });
    renderWithShell(<ProfileScreen />, { location: '/profile' });
    // Dots, hyphens and underscores before the @ become word breaks, and each word gets a capital.
    expect(screen.getByRole('heading', { name: 'Mary Jane Watson Art' })).toBeInTheDocument();
    expect(screen.getByText('User ID: abcdef01')).toBeInTheDocument();
    // A string matcher compares the whole text, so this finds the avatar letter and not the name
    // beginning with M.
    expect(screen.getByText('M')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // Comparing the whole list also shows that no other call was recorded.
    expect(auth.calls).toEqual([{ action: 'signOut', args: [] }]);
  });

  it('counts the records of every project in the workspace', async () => {
    // A second project with its own copy of the evidence would expose a count limited to one
    // project: projects rise by one, evidence doubles and AI jobs stay as seeded. The copies get
    // new ids so they do not clash with the seeded ones.
    const other = OvistoProject.copyWith(seedWorkspace.projects[0], { id: 'p-2', title: 'Second' });
    const evidence: PortfolioEvidence[] = seedWorkspace.evidence.map((item) => ({
      ...item,
      id: `${item.id}-2`,
      projectId: 'p-2',
    }));
    await installShellDoubles({
      workspace: WorkspaceState.copyWith(seedWorkspace, {
        projects: [...seedWorkspace.projects, other],
        evidence: [...seedWorkspace.evidence, ...evidence],
      }),
    });
    renderWithShell(<ProfileScreen />, { location: '/profile' });
    expect(count('Projects')).toBe(String(seedWorkspace.projects.length + 1));
    expect(count('Portfolio evidence')).toBe(String(seedWorkspace.evidence.length * 2));
    expect(count('AI job log')).toBe(String(seedWorkspace.aiJobs.length));
  });

  it('switches the role and goes home', async () => {
    const { role } = await installShellDoubles();
    const { router } = renderWithShell(<ProfileScreen />, { location: '/profile' });
    await userEvent.click(screen.getByRole('button', { name: 'Teacher' }));
    // Checked besides the path, because the screen goes home even when setRole fails, so the path
    // alone would not show that the role changed.
    expect(role.role).toBe('teacher');
    expect(router?.state.location.pathname).toBe('/');
  });

  it.each([
    ['Settings', '/settings'],
    ['New user guide', '/onboarding'],
  ])('the %s row goes to %s', async (title, target) => {
    await installShellDoubles();
    const { router } = renderWithShell(<ProfileScreen />, { location: '/profile' });
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(router?.state.location.pathname).toBe(target);
  });
});
