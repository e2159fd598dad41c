/*
 * Checks that the routed screens give way to the error screen when a screen throws while drawing
 * or its module fails to import, and that a navigation clears the failure. The settings mock fails
 * as long as a shared flag is set, while the agent mock fails in its module factory.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedScreens } from './RoutedScreens';
import { renderWithShell } from '../testing/renderWithShell';
import { createTestRouter } from '../testing/testRouter';

/**
 * Vitest moves the mock factories above the imports, so the flag the mocked screen reads has to be
 * created through vi.hoisted.
 */
const settings = vi.hoisted(() => ({ fails: true }));
vi.mock('../features/settings/SettingsScreen', () => ({
  default: () => {
    if (settings.fails) throw new Error('The settings screen failed to draw.');
    return 'The settings screen';
  },
}));
// Throwing here makes the import itself reject, so there is never a component to draw.
vi.mock('../features/agent/AgentScreen', () => {
  throw new Error('The agent screen could not be fetched.');
});

// The last test clears the flag, so it is set again before each one.
beforeEach(() => {
  settings.fails = true;
  // React reports every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('RoutedScreens error screen', () => {
  it.each([
    ['draws', '/settings'],
    ['loads', '/agent'],
  ])('stands in for a screen that fails while it %s, until the location changes', async (_, at) => {
    const router = createTestRouter(at);
    renderWithShell(<RoutedScreens router={router} />);
    expect(
      await screen.findByRole('heading', { name: 'This screen could not open' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();

    // No route matches this path, so its own heading shows that the boundary has let go of the
    // failure.
    await router.go('/no/such/place');
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'This screen could not open' })).toBeNull();
  });

  it('tries the screen again when the app goes to the location it is at', async () => {
    const router = createTestRouter('/settings');
    renderWithShell(<RoutedScreens router={router} />);
    await screen.findByRole('heading', { name: 'This screen could not open' });
    // The path stays /settings below, so the new try has to come from the navigation itself and
    // not from a different address.
    settings.fails = false;
    await router.go('/settings');
    expect(await screen.findByText('The settings screen')).toBeInTheDocument();
  });
});
