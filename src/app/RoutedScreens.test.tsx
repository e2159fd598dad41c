/*
 * Checks which screen modules startRouter imports for the browser's current address. Each mocked
 * module adds its name to a shared set when it is first imported, so the set records what was
 * fetched without drawing anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRouter } from './RoutedScreens';

const fetched = vi.hoisted(() => new Set<string>());
const chunk = (name: string) => {
  fetched.add(name);
  return { default: () => null };
};

// The factory runs on the first import only and the set is never emptied, so names from the first
// call are still there after the second.
vi.mock('../features/home/HomeScreen', () => chunk('home'));
vi.mock('../features/projects/presentation/ProjectDetailScreen', () => chunk('project'));
vi.mock('../features/projects/presentation/EvidenceVaultScreen', () => chunk('evidence'));
vi.mock('../features/settings/SettingsScreen', () => chunk('settings'));
vi.mock('./navigation/AppBottomNavigation', () => ({
  ...chunk('navigation'),
  AppBottomNavigation: () => null,
}));

afterEach(() => window.history.replaceState(null, '', '/'));

describe('startRouter', () => {
  it('starts fetching the screen of the current location and the navigation bar, nothing else', async () => {
    // The evidence path also begins like a project's own address, so the exact list proves that
    // the project screen is not fetched along with it.
    window.history.replaceState(null, '', '/projects/p1/evidence');
    startRouter();
    await vi.waitFor(() => expect([...fetched].sort()).toEqual(['evidence', 'navigation']));

    // The query string must not keep the path from matching the settings screen.
    window.history.replaceState(null, '', '/settings?tab=language');
    startRouter();
    await vi.waitFor(() => expect(fetched).toContain('settings'));
    expect(fetched).not.toContain('home');
    expect(fetched).not.toContain('project');
  });
});
