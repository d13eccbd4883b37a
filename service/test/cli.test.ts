// The two commands as a person runs them: the server (with --port 0) and the admin command.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/data/database.ts';
import { freshDatabase, sqlOn } from './helpers.ts';

/**
 * The child processes run from this directory, so their relative `src/` paths resolve wherever the
 * tests were started.
 */
const SERVICE = fileURLToPath(new URL('..', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'halvik-cli-'));
/**
 * The tests below share this one database and build on each other in order: the account signed up
 * in the first is listed and revoked in the second.
 */
const fresh = await freshDatabase(dir);
const db = fresh.target;
after(async () => {
  await fresh.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Blocks until the command ends, so the caller can read the exit status and both outputs at once.
 * Each call is a separate process and shares nothing with the server but the database.
 */
function admin(...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', '--db', db, ...args], {
    cwd: SERVICE,
    encoding: 'utf8',
  });
}

test('the server prints its real address with --port 0 and survives a restart with its data', async () => {
  // Resolves only when the server has printed its address, so a caller can send requests straight
  // away.
  const start = () =>
    new Promise<{ base: string; stop: () => Promise<void> }>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', db], {
        cwd: SERVICE,
      });
      // Collects both output streams, so that a timeout or an early exit can report what the
      // server said.
      let out = '';
      const timer = setTimeout(() => reject(new Error(`no address line: ${out}`)), 30000);
      child.stdout.on('data', (d) => {
        out += d;
        // Output arrives in chunks that may split the line, so the pattern is tried on everything
        // received so far.
        const m = /^Service listening on (http:\/\/127\.0\.0\.1:(\d+))$/m.exec(out);
        if (m) {
          clearTimeout(timer);
          assert.notEqual(m[2], '0');
          resolve({
            base: m[1],
            stop: () =>
              new Promise((r) => {
                // The listener is attached before the signal is sent, so the exit can't be missed.
                // Waiting for it keeps the old server from overlapping with the next one.
                child.once('exit', () => r());
                child.kill('SIGTERM');
              }),
          });
        }
      });
      child.stderr.on('data', (d) => (out += d));
      // Covers a server that dies before it listens. After a successful start the promise is
      // already settled, so the exit caused by stop() changes nothing here.
      child.once('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
    });

  const first = await start();
  const signup = await fetch(first.base + '/auth/signup/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      full_name: 'Moni Begum',
      email: 'moni@shop.example',
      phone: '01911112222',
      shop_name: 'Moni Pharmacy',
      shop_address: 'Badda Link Road',
      area_id: '8',
      password: 'secret12',
      confirm_password: 'secret12',
    }),
  });
  assert.equal(signup.status, 201);
  await first.stop();

  // No server is running now, so the approval can reach the second one only through the database.
  const approved = admin('approve', '01911112222');
  assert.equal(approved.status, 0, approved.stderr);
  assert.match(approved.stdout, /Approved/);

  const second = await start();
  try {
    // Signing in needs the account, its password and the approval, so one 200 shows that all three
    // outlasted the restart.
    const login = await fetch(second.base + '/auth/login/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '01911112222', password: 'secret12' }),
    });
    assert.equal(login.status, 200);
  } finally {
    await second.stop();
  }
});

test('the admin command refuses unknown commands, accounts and statuses', () => {
  // names of object members are unknown commands too
  for (const cmd of ['frobnicate', 'constructor', '__proto__', 'toString', 'hasOwnProperty']) {
    const r = admin(cmd);
    // Status 2 stands for a wrong command line; a known command that can't do what it was asked
    // ends with 1, as below.
    assert.equal(r.status, 2, cmd);
    assert.match(r.stderr, new RegExp(`^Unknown command: ${cmd}\\nUsage: npm run admin`), cmd);
  }
  const noUser = admin('approve', '01000000000');
  assert.equal(noUser.status, 1);
  assert.match(noUser.stderr, /No account/);
  const badStatus = admin('order-status', '1', 'lost');
  assert.equal(badStatus.status, 1);
  assert.match(badStatus.stderr, /Unknown status/);
  const users = admin('users');
  assert.equal(users.status, 0);
  // This is the account from the first test, so the test can't run alone.
  assert.match(users.stdout, /01911112222/);
  assert.equal(admin('notice', 'Closed Friday', 'The warehouse is closed.').status, 0);
  assert.equal(admin('out-of-stock', '5', 'on').status, 0);
  assert.equal(admin('remove-product', '6').status, 0);
  assert.equal(admin('revoke', '01911112222').status, 0);
});

test('the admin command shows control characters in stored texts instead of obeying them', async () => {
  assert.equal(admin('users').status, 0); // the database exists
  // Holds a window title sequence, a clear-screen sequence and the one-character form of the
  // sequence opener, U+009B, which a filter for the escape character alone would let through.
  const evil = 'Evil\u001b]0;owned\u0007\u001b[2J\u009b1m';
  const { database } = await openDatabase(db);
  try {
    // Written straight into the table, so the texts arrive as they are, whatever the sign-up would
    // do with them.
    await sqlOn(database.k).run(
      "INSERT INTO users (full_name, email, phone, password_hash, shop_name, date_joined, created_on, updated_on) VALUES (?, 'evil@shop.example', '01933334444', 'x', ?, 'x', 'x', 'x')",
      evil,
      'Row\nFake\tcolumn',
    );
  } finally {
    await database.close();
  }
  const users = admin('users');
  assert.equal(users.status, 0, users.stderr);
  // Tab (09) and newline (0a) are left out of the ranges because the listing itself uses them
  // between columns and rows.
  assert.doesNotMatch(users.stdout, /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
  const line = users.stdout.split('\n').find((l) => l.includes('01933334444'))!;
  // The id isn't known beforehand, so the first column is taken from the line itself. The newline
  // and tab inside the shop name must come out as visible `\n` and `\t`; printed raw, they would
  // split the row and add a column.
  assert.equal(
    line,
    `${line.split('\t')[0]}\t01933334444\tWAITING\tEvil\\x1b]0;owned\\x07\\x1b[2J\\x9b1m\tRow\\nFake\\tcolumn`,
  );
  // Text from the command line is echoed in the error, so it needs the same treatment as stored
  // text.
  const noUser = admin('approve', '0190\u001b[2J');
  assert.equal(noUser.status, 1);
  assert.match(noUser.stderr, /No account with phone 0190\\x1b\[2J/);
});

test('the server refuses an idle time for tokens that is not a number of days above 0', () => {
  for (const bad of ['0', '-3', 'abc', '']) {
    // The `=` form keeps `-3` and the empty value attached to their option. If the server accepted
    // a value and kept running, the timeout would end it with a null status, and the check for 2
    // would fail instead of hanging.
    const r = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', db, `--token-idle-days=${bad}`],
      {
        cwd: SERVICE,
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    assert.equal(r.status, 2, bad);
    assert.match(r.stderr, /Invalid --token-idle-days/, bad);
  }
});
