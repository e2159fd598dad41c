/*
 * Drives the whole sign-in screen as a user would, through labels, roles and visible texts. Each
 * test installs the shell doubles before rendering, then reads the calls recorded by the auth
 * double or pushes a state into it. The English and Chinese texts are matched literally, so
 * rewording the catalog also means changing these tests.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithShell } from '../../../testing/renderWithShell';
import { clearShellDoubles, installShellDoubles } from '../../../testing/shellDoubles';
import { AuthScreen } from './AuthScreen';

// The doubles are shared between tests, so each one has to remove its own before the next installs
// a new set.
afterEach(clearShellDoubles);

/**
 * A function and not a constant, so every use looks the field up in the current document.
 */
const email = () => screen.getByLabelText('Email');
const password = () => screen.getByLabelText('Password');

describe('AuthScreen', () => {
  it('shows both input errors at once and sends nothing; no invite error in sign-in mode', async () => {
    const { auth } = await installShellDoubles({ configured: true });
    renderWithShell(<AuthScreen />);
    await userEvent.type(email(), 'no-at-sign');
    // Five characters, one below the limit, so the password fails along with the e-mail.
    await userEvent.type(password(), '12345');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('Enter a valid email.')).toBeInTheDocument();
    expect(screen.getByText('Use at least 6 characters.')).toBeInTheDocument();
    expect(screen.queryByText('Enter a valid invite code.')).toBeNull();
    // The empty list proves that the failed checks stopped the submit before the controller.
    expect(auth.calls).toEqual([]);
  });

  it('signs in from the keyboard with the texts as typed', async () => {
    const { auth } = await installShellDoubles({ configured: true });
    renderWithShell(<AuthScreen />);
    await userEvent.type(email(), ' ada@example.com ');
    // Six blanks just reach the minimum, because a password is not trimmed. {Enter} is a key press
    // that submits the form and adds no text.
    await userEvent.type(password(), '      {Enter}');
    // The blanks around the address are gone because an input of type email strips them from its
    // value; the card itself does not trim. The password keeps all six.
    expect(auth.calls).toEqual([{ action: 'signIn', args: ['ada@example.com', '      '] }]);
  });

  it('switching the mode clears the errors but keeps what was typed', async () => {
    await installShellDoubles({ configured: true });
    renderWithShell(<AuthScreen />);
    await userEvent.type(email(), 'ada');
    // The button name is matched as a whole, so the mode switch, whose text is longer, is not
    // meant here.
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('Enter a valid email.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Need an account? Create one' }));
    expect(screen.getByRole('heading', { name: 'Create account' })).toBeInTheDocument();
    expect(screen.queryByText('Enter a valid email.')).toBeNull();
    expect(email()).toHaveValue('ada');
    expect(
      screen.getByText('Invite codes are not public and are issued privately by admins.'),
    ).toBeInTheDocument();
  });

  it('creates a teacher account with the chosen role and a trimmed-length invite check', async () => {
    const { auth, role } = await installShellDoubles({ configured: true });
    renderWithShell(<AuthScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Need an account? Create one' }));
    await userEvent.click(screen.getByRole('button', { name: 'Teacher' }));
    expect(role.role).toBe('teacher');
    await userEvent.type(email(), 'new@example.com');
    await userEvent.type(password(), 'secret1');
    // Nine characters as typed but five after trimming, so the first submit is refused.
    await userEvent.type(screen.getByLabelText('Invite code'), '  ABCDE  ');
    await userEvent.click(screen.getByRole('button', { name: 'Create account' }));
    expect(screen.getByText('Enter a valid invite code.')).toBeInTheDocument();
    // Typing appends to what is there and gives "  ABCDE  FG". Trimmed, that is 9 characters,
    // inner blanks included, so the check passes.
    await userEvent.type(screen.getByLabelText('Invite code'), 'FG');
    await userEvent.click(screen.getByRole('button', { name: 'Create account' }));
    // One entry only: the refused first submit left no call. The code arrives with its leading
    // blanks, and the role in its stored form.
    expect(auth.calls).toEqual([
      { action: 'signUp', args: ['new@example.com', '  ABCDE  FG', 'secret1', 'teacher'] },
    ]);
  });

  it('disables the role choice, the main button and the mode switch while busy, and shows the messages', async () => {
    const { auth } = await installShellDoubles({ configured: true });
    renderWithShell(<AuthScreen />);
    // The state is changed from outside React's event handling, so act is needed to have the
    // redraw done before the checks.
    act(() => auth.set({ isBusy: true }));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Need an account? Create one' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Student' })).toBeDisabled();
    act(() =>
      auth.set({
        isBusy: false,
        errorMessage: 'Invalid login credentials',
        noticeMessage: '账号已创建，请登录。',
      }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid login credentials');
    // getByRole fails on more than one match, so this also proves that no other status box, such
    // as the ended-session one, is shown.
    expect(screen.getByRole('status')).toHaveTextContent('账号已创建，请登录。');
  });

  it('opens the settings on top and comes back', async () => {
    await installShellDoubles({ configured: true });
    renderWithShell(<AuthScreen />, { language: 'zh' });
    await userEvent.click(screen.getByRole('button', { name: '设置' }));
    // The settings screen is loaded lazily, so its text has to be awaited.
    expect(await screen.findByText('选择 Ovisto 的界面语言。')).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('heading', { name: '登录' })).toBeInTheDocument();
  });
});
