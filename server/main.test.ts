/*
 * Runs the server command as a real child process, learns its address from its output, and then
 * drives it by HTTP requests, by signals or by killing the process above it. Port 0 lets the
 * system pick a free port, so runs do not collide. Children spawned here go into one shared list,
 * and a closing hook kills those still running. Tests that need a data folder make a temporary one
 * and remove it in a finally block. The last two groups call the settings reader and the folder
 * reset directly, without a child process.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { DATA_DIR_MARKER } from './app';
import { readSettings } from './config';
import { resetDataDir } from './run';
import { DEMO_EMAIL } from './seed';
import { dataList, getJson, login, postJson, tempDir } from './testing';

/**
 * An absolute path, so the spawned command does not depend on the working directory.
 */
const MAIN = join(__dirname, 'main.ts');

/**
 * output is a function because the text keeps growing after the start; a plain string would freeze
 * it at the moment the server was ready.
 */
type Running = { child: ChildProcess; output: () => string; origin: string };

/** Waits until the output holds a line that matches, or fails after a while. */
function waitFor(
  read: () => string,
  pattern: RegExp,
  child: ChildProcess,
): Promise<RegExpMatchArray> {
  // Looks at the text every 50 ms for up to 20 seconds. Each way out clears both timers, as a
  // forgotten interval would keep the test process alive.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      clearInterval(poll);
      reject(new Error(`timed out waiting for ${pattern}; output:\n${read()}`));
    }, 20_000);
    const poll = setInterval(() => {
      // The whole text so far is searched each time, so a line printed before the call counts, and
      // a line split over two chunks is found once its second half is in.
      const m = read().match(pattern);
      // A match is tested before the exit, so a child that printed the line and then stopped still
      // counts as a success.
      if (m) {
        clearInterval(poll);
        clearTimeout(timer);
        resolve(m);
      } else if (child.exitCode !== null) {
        clearInterval(poll);
        clearTimeout(timer);
        reject(new Error(`exited with ${child.exitCode}; output:\n${read()}`));
      }
    }, 50);
  });
}

/**
 * Filled at each spawn and read once after all tests, so a child left behind by a failed test is
 * still killed.
 */
const started: ChildProcess[] = [];
after(() => {
  // Only what these tests started, by its own id.
  for (const child of started) if (child.exitCode === null && child.pid) child.kill('SIGKILL');
});

/**
 * Resolves once the server prints its address, so callers can send requests at once. The caller's
 * env is spread last and wins over the defaults and over the inherited environment.
 */
async function startMain(env: Record<string, string>, args: string[] = []): Promise<Running> {
  // Uses the same Node binary that runs the tests, with the tsx loader so that it can read
  // TypeScript.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, PORT: '0', EXIT_WITH_PARENT: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listed before the wait, so a child that never gets ready is killed in the end too.
  started.push(child);
  let output = '';
  // Both streams feed one text, so the errors thrown by waitFor show what the server complained
  // about.
  child.stdout?.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
  const m = await waitFor(() => output, /^Listening on (http:\/\/127\.0\.0\.1:(\d+))$/m, child);
  return { child, output: () => output, origin: m[1] };
}

/**
 * The exit event fires only once, so a child that has already ended is answered from exitCode; a
 * listener added late would wait for ever. The code is null when a signal ended the process.
 */
const exited = (child: ChildProcess): Promise<number | null> =>
  child.exitCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise((resolve) => child.on('exit', (code) => resolve(code)));

describe('the server command', () => {
  it('prints its address and sign-in, serves, and stops cleanly on SIGTERM', async () => {
    const dataDir = tempDir('main');
    try {
      const running = await startMain({ DATA_DIR: dataDir, DEMO_PASSWORD: 'kata-sandi-9' });
      // Each line may come in a chunk of its own, after the one waited for.
      await waitFor(
        running.output,
        /^Demo sign-in: demo@tarvo\.example \/ kata-sandi-9$/m,
        running.child,
      );
      // The printed address must hold the port really bound, not the 0 that was asked for.
      assert.notEqual(running.origin, 'http://127.0.0.1:0');
      const token = await login(`${running.origin}/api/v1`, DEMO_EMAIL, 'kata-sandi-9');
      assert.equal((await getJson(`${running.origin}/api/v1/me`, token)).status, 200);
      // The request's log line may come after its answer.
      await waitFor(running.output, /POST \/api\/v1\/login 200/, running.child);

      running.child.kill('SIGTERM');
      // A process that SIGTERM simply kills has the code null, so 0 shows that the server caught
      // the signal and ended by itself.
      assert.equal(await exited(running.child), 0);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('allows as many sign-ins per address as SIGN_INS_PER_ADDRESS says', async () => {
    const dataDir = tempDir('per-address');
    try {
      const running = await startMain({ DATA_DIR: dataDir, SIGN_INS_PER_ADDRESS: '2' });
      const api = `${running.origin}/api/v1`;
      await login(api, DEMO_EMAIL, 'tarvo123');
      await login(api, DEMO_EMAIL, 'tarvo123');
      // The password is right, so the 429 can come only from the limit: two sign-ins used it up
      // and this is the third.
      const third = await postJson(`${api}/login`, { email: DEMO_EMAIL, password: 'tarvo123' });
      assert.equal(third.status, 429);
      running.child.kill('SIGTERM');
      await exited(running.child);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('wipes and reseeds the data with --reset and with RESET=1', async () => {
    const dataDir = tempDir('reset');
    try {
      const countLeaves = async (origin: string): Promise<number> => {
        const token = await login(`${origin}/api/v1`, DEMO_EMAIL, 'tarvo123');
        return dataList(await getJson(`${origin}/api/v1/leave`, token)).length;
      };
      // The password is set but empty, and countLeaves still signs in with the default one: empty
      // counts as not set.
      const first = await startMain({ DATA_DIR: dataDir, DEMO_PASSWORD: '' });
      const seeded = await countLeaves(first.origin);
      const token = await login(`${first.origin}/api/v1`, DEMO_EMAIL, 'tarvo123');
      // Taken from the current clock, so the day is never in the past. The first ten characters of
      // the ISO text are the UTC date, and 20 days ahead a day's difference between time zones
      // does no harm.
      const soon = new Date(Date.now() + 20 * 86_400_000).toISOString().slice(0, 10);
      const ok = await postJson(
        `${first.origin}/api/v1/leave`,
        { type: 'cuti', date_start: soon, date_end: soon, reason: 'uji' },
        token,
      );
      assert.equal(ok.body.success, true, JSON.stringify(ok.body));
      first.child.kill('SIGTERM');
      await exited(first.child);

      // A plain restart must keep the added request. This shows that the later drop back to the
      // seeded count comes from the reset and not from restarting.
      const kept = await startMain({ DATA_DIR: dataDir });
      assert.equal(await countLeaves(kept.origin), seeded + 1);
      kept.child.kill('SIGTERM');
      // Each server has to be gone before the next one starts, because they all use the same
      // folder.
      await exited(kept.child);

      for (const [env, args] of [
        [{ DATA_DIR: dataDir }, ['--reset']],
        [{ DATA_DIR: dataDir, RESET: '1' }, []],
      ] as const) {
        // The list is copied because as const makes it readonly, while startMain takes an ordinary
        // array.
        const reset = await startMain(env, [...args]);
        // After the --reset round the count is back at the seeded one already, so in the RESET=1
        // round it is this line that shows a reset took place.
        assert.match(reset.output(), /Demo data reset/);
        assert.equal(await countLeaves(reset.origin), seeded);
        reset.child.kill('SIGTERM');
        await exited(reset.child);
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Each case starts the server under an outer shell, kills that shell, and
  // waits for the server's output pipe to close, which happens only once the
  // server (and whatever wrapper still holds the pipe) has exited.
  const lineages: readonly [string, string][] = [
    ['its parent dies', `"${process.execPath}" --import tsx "${MAIN}" & wait`],
    [
      'a process above a wrapper that stays alive dies',
      // The inner shell stands for npm or the TypeScript runner: it outlives
      // the killed shell and keeps waiting for the server.
      `sh -c '"${process.execPath}" --import tsx "${MAIN}"; true' & wait`,
    ],
  ];
  // The "wait" and "true" at the end of the scripts give each shell something left to do, so it
  // stays a process of its own instead of being replaced by Node.
  for (const [label, script] of lineages) {
    it(`exits by itself when ${label}`, async () => {
      const dataDir = tempDir('orphan');
      try {
        const shell = spawn('sh', ['-c', script], {
          env: { ...process.env, PORT: '0', EXIT_WITH_PARENT: '1', DATA_DIR: dataDir },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        // Only the shell is known here by its id; the server below it has to end by itself.
        started.push(shell);
        let output = '';
        // Reading the data also keeps the stream flowing, without which its end event would not
        // come.
        shell.stdout?.on('data', (c: Buffer) => (output += c.toString()));
        const closed = new Promise<void>((resolve) => shell.stdout?.on('end', () => resolve()));
        await waitFor(() => output, /^Listening on /m, shell);
        // SIGKILL cannot be caught or passed on, so the server gets no signal and must notice the
        // death by itself.
        shell.kill('SIGKILL');
        // Ten seconds leave room for several looks by a watcher that checks once a second.
        const timeout = new Promise<'timeout'>((resolve) =>
          setTimeout(() => resolve('timeout'), 10_000),
        );
        // closed resolves with undefined, so only the text "timeout" means that the server is
        // still running.
        assert.notEqual(
          await Promise.race([closed, timeout]),
          'timeout',
          `the server outlived its parent; output:\n${output}`,
        );
        // Either reason will do, as it depends on whether the direct parent or a process higher up
        // was the one that went.
        assert.match(
          output,
          /Stopping \((parent process|a process that started the server) exited\)/,
        );
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  it('refuses a bad PORT with a message and exit code 1', async () => {
    // Spawned directly, because startMain waits for the address line and would reject when the
    // process ends without it.
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, PORT: 'achtzig' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    started.push(child);
    let errors = '';
    child.stderr?.on('data', (c: Buffer) => (errors += c.toString()));
    // 'close' comes once the output pipes are drained, unlike 'exit'.
    const closed = new Promise<number | null>((resolve) => child.on('close', resolve));
    // The 1 comes from the catch handler in main.ts, which also writes the message checked below.
    assert.equal(await closed, 1);
    assert.match(errors, /PORT=achtzig is not a port number/);
  });
});

// The environment and the arguments are passed in as values, so these tests need no child process
// and leave process.env alone.
describe('settings', () => {
  it('has the documented defaults', () => {
    const s = readSettings({}, []);
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.demoPassword, 'tarvo123');
    assert.equal(s.timeZone, 'Asia/Jakarta');
    // Accepts either path separator, so it holds on Windows as well.
    assert.match(s.dataDir, /[/\\]\.demo-data$/);
    assert.equal(s.webDir, undefined);
    assert.equal(s.reset, false);
    assert.equal(s.exitWithParent, false);
    assert.equal(s.signInsPerAddress, 30);
  });

  it('reads every setting from the environment', () => {
    const s = readSettings(
      {
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: '/tmp/x',
        DEMO_PASSWORD: ' spasi ',
        WEB_DIR: '/tmp/web',
        TZ: 'Asia/Makassar',
        RESET: 'true',
        EXIT_WITH_PARENT: '1',
        LOG_REQUESTS: '0',
        CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081',
        SIGN_INS_PER_ADDRESS: '1000',
      },
      [],
    );
    assert.equal(s.signInsPerAddress, 1000);
    // PORT=0 must come out as 0 and not fall back to 8080, and the spaces around the password
    // belong to it.
    assert.deepEqual(
      [s.port, s.host, s.dataDir, s.demoPassword, s.webDir, s.timeZone],
      [0, '0.0.0.0', '/tmp/x', ' spasi ', '/tmp/web', 'Asia/Makassar'],
    );
    // Both "true" and "1" switch a setting on, and "0" switches it off although it is a non-empty
    // string.
    assert.deepEqual([s.reset, s.exitWithParent, s.logRequests], [true, true, false]);
    // Split at the comma, with the space after it removed.
    assert.deepEqual(s.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  });

  it('falls back to Jakarta for a TZ that names no zone, and says so', () => {
    const s = readSettings({ TZ: ':/etc/localtime' }, []);
    assert.equal(s.timeZone, 'Asia/Jakarta');
    assert.match(s.warnings.join('\n'), /TZ=:\/etc\/localtime/);
  });

  // -1 and 65536 lie just outside the range of ports. 80a must fail as a whole rather than be read
  // as 80.
  for (const port of ['-1', '65536', '80a', '8 0']) {
    it(`refuses PORT=${port}`, () => {
      assert.throws(() => readSettings({ PORT: port }, []), /not a port number/);
    });
  }

  // 0 is the nearest whole number below the lowest allowed value, and 2.5 must be refused rather
  // than rounded.
  for (const value of ['0', '-3', '2.5', 'banyak']) {
    it(`refuses SIGN_INS_PER_ADDRESS=${value}`, () => {
      assert.throws(
        () => readSettings({ SIGN_INS_PER_ADDRESS: value }, []),
        /SIGN_INS_PER_ADDRESS=.* is not a whole number above 0/,
      );
    });
  }

  it('refuses an unknown argument', () => {
    // A mistyped --reset has to stop the start; if it were ignored, the server would run on with
    // the old data.
    assert.throws(() => readSettings({}, ['--rest']), /unknown argument --rest/);
  });
});

describe('reset', () => {
  it('wipes a demo data folder but refuses a folder it did not make', () => {
    const ours = tempDir('ours');
    const theirs = tempDir('theirs');
    try {
      // The marker is empty, so its presence alone makes the folder one that may be wiped.
      writeFileSync(join(ours, DATA_DIR_MARKER), '');
      mkdirSync(join(ours, 'storage'));
      writeFileSync(join(ours, 'hr.sqlite'), 'x');
      resetDataDir(ours);
      // The folder itself stays, but everything in it goes, the marker included.
      assert.deepEqual(readdirSync(ours), []);

      writeFileSync(join(theirs, 'thesis.docx'), 'berharga');
      assert.throws(() => resetDataDir(theirs), /refusing to reset/);
      // The refusal must come before anything is deleted.
      assert.deepEqual(readdirSync(theirs), ['thesis.docx']);

      // A folder that does not exist is nothing to wipe and no error; a throw here would fail the
      // test.
      resetDataDir(join(theirs, 'does-not-exist'));
    } finally {
      rmSync(ours, { recursive: true, force: true });
      rmSync(theirs, { recursive: true, force: true });
    }
  });
});
