/*
 * Runs one key of each kind through publishableKeyProblem, expecting null for an accepted key and
 * a matching message for a refused one.
 */
import { describe, expect, it } from 'vitest';
import { publishableKeyProblem } from './buildSettings';

/**
 * Strips the padding and swaps + and / because jwtRole takes only letters, digits, - and _ in each
 * of three parts; it decodes just the middle one, so the third needs only the right characters.
 */
const jwt = (claims: object) =>
  ['{"alg":"HS256","typ":"JWT"}', JSON.stringify(claims)]
    .map((part) => btoa(part).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'))
    .concat('c2lnbmF0dXJl')
    .join('.');

describe('the publishable key setting', () => {
  it.each([
    ['a publishable key', 'sb_publishable_abc123', null],
    ['nothing (a demo build)', '  ', null],
    ['a legacy anon key', jwt({ iss: 'supabase', role: 'anon' }), null],
    ['a secret key', 'sb_secret_abc123', /secret key/],
    ['a legacy service-role key', jwt({ role: 'service_role' }), /role "service_role"/],
    ['a token without a role', jwt({ sub: 'x' }), /role "none"/],
    ['anything else', 'my-key', /not a publishable key/],
  ])('%s', (_name, key, problem) => {
    const found = publishableKeyProblem(key);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('never repeats the key in its message', () => {
    expect(publishableKeyProblem('sb_secret_hush')).not.toContain('hush');
  });
});
