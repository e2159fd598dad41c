import { createClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { OvistoAuthController } from './authController';
import { authServiceUnavailableMessage } from './authMessages';

// The actions' code is fetched with the first action; here that fetch fails (offline, or a
// build replaced meanwhile).
vi.mock('./authActions', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('an account action whose code cannot be loaded', () => {
  it('ends busy with the service-unavailable message, and nothing is sent', async () => {
    const fetched = vi.fn(() => Promise.reject(new Error('no request expected')));
    const client = createClient('http://auth-backend.test', 'sb_publishable_test', {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: fetched },
      // Node 20 has no WebSocket; realtime is never used by the app.
      realtime: { transport: class {} as never },
    });
    const controller = new OvistoAuthController(client);
    await controller.signIn('a@b.c', 'correct horse');
    expect(controller.state).toMatchObject({
      isBusy: false,
      user: null,
      errorMessage: authServiceUnavailableMessage,
    });
    expect(fetched).not.toHaveBeenCalled();
  });
});
