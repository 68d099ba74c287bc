import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, it } from 'node:test';
import {
  bearer,
  buildTestApp,
  dropTestDatabase,
  login,
  tempDir,
  testDatabaseUrl,
} from '../helper.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const dataDir = tempDir();
// The command writes where the test apps of this data directory read.
const databaseUrl = await testDatabaseUrl(dataDir);
after(async () => {
  await dropTestDatabase(dataDir);
  rmSync(dataDir, { recursive: true, force: true });
});

function staff(args: string[], password?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
  delete env.STAFF_PASSWORD;
  delete env.DATABASE_URL;
  if (databaseUrl !== undefined) env.DATABASE_URL = databaseUrl;
  if (password !== undefined) env.STAFF_PASSWORD = password;
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/createStaff.ts', ...args], {
    cwd: serverDir,
    env,
    encoding: 'utf8',
  });
  return { status: run.status, out: run.stdout + run.stderr };
}

async function profileOf(email: string, password: string) {
  const t = await buildTestApp({ DATA_DIR: dataDir });
  try {
    const token = await login(t.app, email, password);
    return (await t.app.inject({ url: '/api/users/profile', headers: bearer(token) })).json();
  } finally {
    await t.close();
  }
}

describe('staff CLI', () => {
  it('creates a staff account with the password from STAFF_PASSWORD', async () => {
    const run = staff(['--email', 'Desk@Example.com', '--sections', 'orders,support'], 'deskpass1');
    assert.equal(run.status, 0, run.out);
    assert.ok(!run.out.includes('deskpass1'));
    const me = await profileOf('desk@example.com', 'deskpass1');
    assert.equal(me.role, 'ADMIN');
    assert.deepEqual(me.adminSections, ['orders', 'support']);
  });

  it('updates the sections and keeps the password when none is given', async () => {
    const run = staff(['--email', 'desk@example.com', '--sections', 'all']);
    assert.equal(run.status, 0, run.out);
    assert.equal((await profileOf('desk@example.com', 'deskpass1')).adminSections, null);
  });

  it('refuses unknown sections, a missing password and a password on the command line', () => {
    const cases: [string[], string | undefined, RegExp][] = [
      [
        ['--email', 'x@example.com', '--sections', 'orders,billing'],
        'staffpass1',
        /Unknown section: billing/,
      ],
      [['--email', 'new@example.com'], undefined, /password is needed/],
      [['--email', 'new@example.com', '--password', 'staffpass1'], undefined, /Unknown option/],
      [[], 'staffpass1', /--email is required/],
      [['--email', 'weak@example.com'], 'weak', /at least 8/],
    ];
    for (const [args, password, message] of cases) {
      const run = staff(args, password);
      assert.equal(run.status, 1, args.join(' '));
      assert.match(run.out, message);
    }
  });
});
