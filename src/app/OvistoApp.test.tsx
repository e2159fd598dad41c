/*
 * Renders the whole app against doubles for sign-in, onboarding and role, and checks which screen
 * the start gate or the router lets through. Every test awaits installShellDoubles before
 * rendering, and several then change a returned double to see the app follow. Most tests use
 * renderApp with a test router; two render without a router and work on the browser's own address,
 * which they restore in a finally block.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { resetLocaleForTesting } from '../l10n';
import { OvistoApp } from './OvistoApp';
import { createTestRouter } from '../testing/testRouter';
import { clearShellDoubles, fakeUser, installShellDoubles } from '../testing/shellDoubles';

afterEach(clearShellDoubles);

/**
 * Call it after the doubles are installed. The router is returned so that a test can read where a
 * redirect or a click ended up.
 */
function renderApp(location = '/profile') {
  resetLocaleForTesting('en');
  const router = createTestRouter(location);
  render(<OvistoApp router={router} />);
  return router;
}

describe('OvistoApp start gate', () => {
  it('shows only the sign-in screen while the backend is configured and nobody is signed in', async () => {
    await installShellDoubles({ configured: true, onboardingComplete: true });
    renderApp();
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
    // The absence is checked only after the sign-in heading has appeared; before that it would
    // prove nothing.
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  it('goes past the sign-in screen when a user is signed in, and back when the session ends', async () => {
    const { auth } = await installShellDoubles({
      configured: true,
      user: fakeUser('ada@example.com'),
    });
    renderApp();
    expect(await screen.findByRole('heading', { name: 'Account' })).toBeInTheDocument();
    // Ends the session from outside React, so act is needed to apply the resulting updates before
    // the next query.
    act(() => auth.set({ user: null }));
    expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
  });

  it('brings the routed screens back at the browser address after the sign-in screen', async () => {
    const user = fakeUser('ada@example.com');
    const { auth } = await installShellDoubles({ configured: true, user });
    // No router is passed below, so the address is set before rendering for the app to start from
    // it.
    window.history.replaceState(null, '', '/profile');
    try {
      resetLocaleForTesting('en');
      render(<OvistoApp />);
      expect(await screen.findByRole('heading', { name: 'Account' })).toBeInTheDocument();
      act(() => auth.set({ user: null }));
      expect(await screen.findByRole('heading', { name: 'Sign in' })).toBeInTheDocument();
      act(() => auth.set({ user }));
      expect(await screen.findByRole('heading', { name: 'Account' })).toBeInTheDocument();
      // The address must survive the sign-in screen, since it decides which screen returns.
      expect(window.location.pathname).toBe('/profile');
    } finally {
      // The window is shared by the tests of this file, so a leftover path would become the next
      // test's starting point.
      window.history.replaceState(null, '', '/');
    }
  });

  it('follows the browser going back and forward', async () => {
    await installShellDoubles();
    window.history.replaceState(null, '', '/profile');
    // History moves finish later and announce themselves with popstate. Calling this right after
    // back() or forward() still registers the listener in time, and once removes it again.
    const moved = () =>
      act(() => new Promise((done) => window.addEventListener('popstate', done, { once: true })));
    try {
      resetLocaleForTesting('en');
      render(<OvistoApp />);
      expect(await screen.findByRole('heading', { name: 'Account' })).toBeInTheDocument();
      // pushState fires no popstate, so this also checks that the app notices an address changed
      // by script.
      act(() => window.history.pushState(null, '', '/settings'));
      const settingsText = 'Choose the interface language for Ovisto.';
      expect(await screen.findByText(settingsText)).toBeInTheDocument();
      window.history.back();
      await moved();
      expect(await screen.findByRole('heading', { name: 'Account' })).toBeInTheDocument();
      window.history.forward();
      await moved();
      expect(await screen.findByText(settingsText)).toBeInTheDocument();
    } finally {
      window.history.replaceState(null, '', '/');
    }
  });

  it('shows the splash while the onboarding flag is still being read', async () => {
    await installShellDoubles({ onboardingComplete: 'loading' });
    renderApp();
    // Uses getByRole rather than findByRole because the splash must be there on the first render,
    // not some time later.
    expect(screen.getByRole('status', { name: 'Ovisto' })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('shows the onboarding until it is complete, then the router without a restart', async () => {
    const { onboarding } = await installShellDoubles({ onboardingComplete: false });
    renderApp('/profile');
    // Several buttons may be called Skip, so all are fetched and the first is clicked.
    const [closeButton] = await screen.findAllByRole('button', { name: 'Skip' });
    await userEvent.click(closeButton);
    // Checks the stored flag as well as the screen: the same rendered app must move on to the
    // requested profile.
    expect(onboarding.state.isComplete).toBe(true);
    expect(await screen.findByRole('heading', { name: 'Account' })).toBeInTheDocument();
  });

  it('keeps the demo away from the sign-in screen', async () => {
    await installShellDoubles({ configured: false });
    renderApp('/settings');
    expect(await screen.findByText('Demo mode')).toBeInTheDocument();
    // Nobody is signed in here either; the missing backend configuration alone keeps the gate
    // open.
    expect(screen.queryByRole('heading', { name: 'Sign in' })).toBeNull();
  });
});

describe('appRouter', () => {
  // The first two paths redirect to the home page, while /settings stays put and shows that not
  // every path is sent there.
  it.each([
    ['/teacher', '/'],
    ['/auth', '/'],
    ['/settings', '/settings'],
  ])('%s lands on %s', async (location, landing) => {
    await installShellDoubles();
    const router = renderApp(location);
    // Waits for a routed screen, so that any redirect is done before the path is read.
    await screen.findAllByRole('main');
    expect(router.state.location.pathname).toBe(landing);
  });

  it('shows a page-not-found screen with a way home', async () => {
    await installShellDoubles();
    const router = renderApp('/no/such/place');
    await userEvent.click(await screen.findByRole('button', { name: 'Back to home' }));
    expect(router.state.location.pathname).toBe('/');
  });

  it('shows the home of the role, and switches at once with it', async () => {
    const { role } = await installShellDoubles({ role: 'teacher' });
    const router = renderApp('/teacher');
    await screen.findAllByRole('main');
    // The teacher's home is shown at the root path, so the role and not the address selects it.
    expect(router.state.location.pathname).toBe('/');
    expect(await screen.findByRole('button', { name: 'Teacher' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // Awaiting act lets the role change finish; no navigation is made, yet the student's button
    // must appear.
    await act(() => role.setRole('student'));
    expect(await screen.findByRole('button', { name: 'Work' })).toBeInTheDocument();
  });
});
