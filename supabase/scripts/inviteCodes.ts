import { parseArgs } from 'node:util';
import { createClient } from '@supabase/supabase-js';

// No 0/O, 1/I/L: codes are read off paper and typed on phones.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A random code of four groups of four, about 79 bits: "K7QF-2MZX-…". */
export function generateInviteCode(): string {
  const chars: string[] = [];
  const limit = 256 - (256 % ALPHABET.length); // rejection sampling keeps every character equally likely
  while (chars.length < 16) {
    for (const byte of crypto.getRandomValues(new Uint8Array(32))) {
      if (byte < limit && chars.length < 16) chars.push(ALPHABET[byte % ALPHABET.length]);
    }
  }
  return [0, 4, 8, 12].map((i) => chars.slice(i, i + 4).join('')).join('-');
}

export interface InviteOptions {
  readonly role: 'student' | 'teacher';
  readonly uses: number;
  readonly days: number;
  readonly createdBy: string;
}

export const INVITE_USAGE =
  'Usage: npm run invite -- --role student|teacher [--uses 30] [--days 14] [--by "Ms Lee"]';

/** Reads the command line; throws an Error with the usage text on anything wrong. */
export function parseInviteArgs(args: string[], defaultCreator: string): InviteOptions {
  let values;
  try {
    values = parseArgs({
      args,
      options: {
        role: { type: 'string' },
        uses: { type: 'string', default: '1' },
        days: { type: 'string', default: '14' },
        by: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${INVITE_USAGE}`, { cause: error });
  }
  const role = values.role;
  const uses = Number(values.uses);
  const days = Number(values.days);
  const problems: string[] = [];
  if (role !== 'student' && role !== 'teacher') problems.push('--role must be student or teacher');
  if (!Number.isInteger(uses) || uses < 1 || uses > 10_000)
    problems.push('--uses must be 1 to 10000');
  if (!Number.isFinite(days) || days <= 0 || days > 366)
    problems.push('--days must be above 0 and at most 366');
  if (problems.length > 0) throw new Error(`${problems.join('; ')}\n${INVITE_USAGE}`);
  const createdBy = (values.by ?? defaultCreator).trim() || 'invite script';
  return { role: role as InviteOptions['role'], uses, days, createdBy };
}

/** Stores a new code (the database keeps only its hash) and gives the code and its expiry. */
export async function createInvite(
  project: { readonly supabaseUrl: string; readonly serviceRoleKey: string },
  options: InviteOptions,
  now = new Date(),
): Promise<{ code: string; expiresAt: Date }> {
  const db = createClient(project.supabaseUrl, project.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const code = generateInviteCode();
  const expiresAt = new Date(now.getTime() + options.days * 24 * 60 * 60 * 1000);
  const { error } = await db.rpc('create_invite_code', {
    p_code: code,
    p_role: options.role,
    p_uses: options.uses,
    p_expires_at: expiresAt.toISOString(),
    p_created_by: options.createdBy,
  });
  if (error) throw new Error(`The code could not be stored: ${error.message}`);
  return { code, expiresAt };
}
