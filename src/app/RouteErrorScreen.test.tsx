import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoutedScreens } from './RoutedScreens';
import { renderWithShell } from '../testing/renderWithShell';
import { createTestRouter } from '../testing/testRouter';

vi.mock('../features/settings/SettingsScreen', () => ({
  default: () => {
    throw new Error('The settings screen failed to draw.');
  },
}));
vi.mock('../features/agent/AgentScreen', () => {
  throw new Error('The agent screen could not be fetched.');
});

beforeEach(() => {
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

    await router.go('/no/such/place');
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'This screen could not open' })).toBeNull();
  });
});
