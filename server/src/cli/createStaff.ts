/**
 * Creates or updates a staff account in DATA_DIR:
 *
 *   STAFF_PASSWORD=… npm run -w server staff -- --email E [--sections orders,support | --sections all]
 *
 * The password is read from STAFF_PASSWORD only, so it never shows in the shell history or the
 * process list. An existing account keeps its password when STAFF_PASSWORD is not set, and
 * keeps its sections when --sections is not given.
 */
import { parseArgs } from 'node:util';
import { openDatabase } from '../db/database.js';
import { ADMIN_SECTION_KEYS } from '../domain/sections.js';
import { ensureStaffAccount } from '../domain/staffAccounts.js';
import { HttpError } from '../errors.js';
import { loadSettings } from '../settings.js';

const USAGE = `Usage: STAFF_PASSWORD=… npm run -w server staff -- --email EMAIL [--sections KEYS]

  --email     the staff member's email (created when new, promoted to staff otherwise)
  --sections  comma-separated section keys, or "all" (default for a new account)
              keys: ${ADMIN_SECTION_KEYS.join(', ')}`;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let values: { email?: string; sections?: string; help?: boolean };
try {
  ({ values } = parseArgs({
    options: {
      email: { type: 'string' },
      sections: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  }));
} catch (error) {
  fail(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
if (!values.email) fail(`--email is required.\n\n${USAGE}`);

let sections: string[] | null | undefined;
if (values.sections !== undefined) {
  const keys = values.sections
    .split(',')
    .map((key) => key.trim())
    .filter(Boolean);
  sections = keys.length === 0 || (keys.length === 1 && keys[0] === 'all') ? null : keys;
}

const password = process.env.STAFF_PASSWORD ? process.env.STAFF_PASSWORD : undefined;
const settings = loadSettings();
const db = await openDatabase(settings.dataDir, { url: settings.databaseUrl, poolSize: 1 });
try {
  const result = await ensureStaffAccount(db, { email: values.email, password, sections });
  const row = await db
    .selectFrom('users')
    .select(['email', 'admin_sections'])
    .where('id', '=', result.id)
    .executeTakeFirstOrThrow();
  const shown = row.admin_sections
    ? (JSON.parse(row.admin_sections) as string[]).join(', ')
    : 'all';
  const what = result.created ? 'Created' : 'Updated';
  const pass = result.created
    ? ''
    : result.passwordChanged
      ? ', password changed'
      : ', password unchanged';
  console.log(
    `${what} staff account ${row.email} (sections: ${shown}${pass}) in ${settings.dataDir}`,
  );
} catch (error) {
  if (error instanceof HttpError) fail(error.message);
  throw error;
} finally {
  await db.destroy();
}
