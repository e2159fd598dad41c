/*
 * Exercises the settings screen inside the app shell: language switch, status rows, feedback mail,
 * address copying and the student profile. The clipboard and the link opener are replaced by
 * in-memory versions, so a test can read what was copied or opened and can make opening fail. The
 * shell doubles are installed at the start of each test, before the render, because the sign-in
 * state differs between tests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithShell } from '../../testing/renderWithShell';
import { clearShellDoubles, fakeUser, installShellDoubles } from '../../testing/shellDoubles';
import { MemoryClipboard, setClipboardForTesting } from '../../platform/clipboard';
import { MemoryLinkOpener, setLinkOpenerForTesting } from '../../platform/linkOpener';
import { SettingsScreen } from './SettingsScreen';

let clipboard: MemoryClipboard;
let opener: MemoryLinkOpener;
// New instances for each test, so texts copied or links opened in one test cannot satisfy the
// next.
beforeEach(() => {
  clipboard = new MemoryClipboard();
  opener = new MemoryLinkOpener();
  setClipboardForTesting(clipboard);
  setLinkOpenerForTesting(opener);
});
// The replacements live outside the tests, so they are taken out again; null ends the override.
afterEach(() => {
  clearShellDoubles();
  setClipboardForTesting(null);
  setLinkOpenerForTesting(null);
});

/**
 * Handed in as a prop, which keeps the tests independent of the support address of the build.
 */
const address = 'help@ovisto.test';

describe('SettingsScreen', () => {
  it('switches itself and the navigation to Chinese at once', async () => {
    await installShellDoubles();
    renderWithShell(<SettingsScreen address={address} />, { location: '/settings' });
    await userEvent.click(screen.getByRole('button', { name: '中文' }));
    // The title is passed to the top bar and also shown as the page heading, so more than one
    // match is accepted.
    expect(screen.getAllByRole('heading', { name: '设置' }).length).toBeGreaterThan(0);
    expect(
      within(screen.getByRole('navigation')).getByRole('button', { name: '我的' }),
    ).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: '中文' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows demo status without backend settings', async () => {
    await installShellDoubles();
    renderWithShell(<SettingsScreen address={address} />, { location: '/settings' });
    expect(screen.getByText('Demo mode')).toBeInTheDocument();
    expect(screen.getByText('Demo account')).toBeInTheDocument();
    expect(screen.getByText('Saved locally')).toBeInTheDocument();
  });

  it('shows the signed-in e-mail as the account', async () => {
    // A signed-in user makes the account row show the e-mail in place of the demo account text.
    await installShellDoubles({ configured: true, user: fakeUser('ada@example.com') });
    renderWithShell(<SettingsScreen address={address} />, { location: '/settings' });
    expect(screen.getByText('ada@example.com')).toBeInTheDocument();
  });

  it('opens the feedback mail in the current language', async () => {
    await installShellDoubles();
    renderWithShell(<SettingsScreen address={address} />, {
      location: '/settings',
      language: 'zh',
    });
    await userEvent.click(screen.getByRole('button', { name: '发送反馈邮件' }));
    // In a mailto link the path is the recipient and the body is a query parameter, so URL can
    // take it apart and decode the Chinese text.
    const url = new URL(opener.opened[0]);
    expect(url.pathname).toBe(address);
    expect(url.searchParams.get('body')).toMatch(/^你好 Ovisto 团队，/);
    // The mail link opened, so the copy fallback must not have run.
    expect(clipboard.texts).toEqual([]);
  });

  it('copies the address and says so when no mail app opens', async () => {
    await installShellDoubles();
    // Makes the opener report failure, which sends sendFeedback into its copy fallback.
    opener.succeeds = false;
    renderWithShell(<SettingsScreen address={address} />, { location: '/settings' });
    await userEvent.click(screen.getByRole('button', { name: 'Send feedback email' }));
    expect(clipboard.text).toBe(address);
    expect(
      await screen.findByText(`Mail app did not open. Email copied: ${address}`),
    ).toBeInTheDocument();
  });

  it('copies the address with the copy button', async () => {
    await installShellDoubles();
    renderWithShell(<SettingsScreen address={address} />, {
      location: '/settings',
      language: 'zh',
    });
    await act(() => userEvent.click(screen.getByRole('button', { name: `复制 ${address}` })));
    expect(clipboard.text).toBe(address);
    expect(await screen.findByText(`邮箱已复制：${address}`)).toBeInTheDocument();
  });

  it('hides the feedback card when the build names no support address', async () => {
    await installShellDoubles();
    // Null and not undefined: an undefined address would bring in the default parameter, the
    // support address of the build.
    renderWithShell(<SettingsScreen address={null} />, { location: '/settings' });
    // Shows that the screen did render, so the two absence checks below mean something.
    expect(screen.getByText('Demo mode')).toBeInTheDocument();
    expect(screen.queryByText('Feedback and contact')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send feedback email' })).toBeNull();
  });
});

describe('the student profile', () => {
  it('keeps what is typed, saves it trimmed into the document, and reads it back', async () => {
    await installShellDoubles();
    const { getWorkspaceController } = await import('../projects/application/workspaceController');
    const controller = getWorkspaceController();
    const view = renderWithShell(<SettingsScreen address={address} />, { location: '/settings' });
    const save = screen.getByRole('button', { name: 'Save profile' });
    // Nothing has been typed yet, so there is nothing to save.
    expect(save).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Student name'), '  Mia Chen ');
    await userEvent.type(screen.getByLabelText('Candidate number'), '0042');
    view.unmount();

    // Leaving the screen before saving keeps the typing.
    renderWithShell(<SettingsScreen address={address} />, { location: '/settings' });
    // The spaces around the name are still there: trimming happens on saving, not while typing.
    await waitFor(() => expect(screen.getByLabelText('Student name')).toHaveValue('  Mia Chen '));
    await userEvent.click(screen.getByRole('button', { name: 'Save profile' }));
    // Fields left blank are stored as null. The candidate number stays a string, which keeps the
    // leading zeros of 0042.
    expect(controller.state.profile).toEqual({
      studentName: 'Mia Chen',
      candidateNumber: '0042',
      centreName: null,
      centreNumber: null,
    });
    expect(await screen.findByText('Profile saved.')).toBeInTheDocument();
    // After saving, the field shows the trimmed value, equal to what is stored, and the button is
    // disabled again.
    expect(screen.getByLabelText('Student name')).toHaveValue('Mia Chen');
    expect(screen.getByRole('button', { name: 'Save profile' })).toBeDisabled();

    // Emptying every field removes the profile again.
    for (const label of ['Student name', 'Candidate number']) {
      await userEvent.clear(screen.getByLabelText(label));
    }
    await userEvent.click(screen.getByRole('button', { name: 'Save profile' }));
    // Accepts a profile that is null as well as one that is undefined.
    expect(controller.state.profile ?? null).toBeNull();
  });
});
