/*
 * Creates one invite code from the command line and prints it; an error thrown on the way prints
 * its message and exits with 1.
 */
import { readSupabaseSettings } from '../functions/_shared/settings.ts';
import { createInvite, parseInviteArgs } from './inviteCodes.ts';

try {
  const options = parseInviteArgs(Deno.args, Deno.env.get('USER') ?? '');
  const env = Deno.env.toObject();
  // The spread comes last, so a real SUPABASE_ANON_KEY replaces the filler; createInvite needs
  // only the URL and service role key.
  const project = readSupabaseSettings({ SUPABASE_ANON_KEY: 'unused', ...env });
  const { code, expiresAt } = await createInvite(project, options);
  console.log(`Invite code (shown only now, the database keeps only its hash):\n\n  ${code}\n`);
  console.log(
    `${options.role}, ${options.uses} use(s), valid until ${expiresAt.toISOString()}, made by ${options.createdBy}`,
  );
} catch (error) {
  console.error((error as Error).message);
  Deno.exit(1);
}
