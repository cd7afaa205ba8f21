/*
 * Runs the server check from a command line and turns its result into an exit status. main parses
 * the arguments, then obtains the password, then awaits runCheck, and writes the rendered report
 * to stdout. Prompts and error messages go to stderr, so stdout carries just the report or the
 * help text. Streams and environment come in through Io and the status goes back as a number,
 * which leaves ending the process to the caller.
 */
import { checkServerOrigin, SERVER_ORIGIN_SETTING } from '../../src/serverOrigin';
import { DEFAULT_TIMEOUT_MS, overallVerdict, runCheck } from './check';
import { renderJson, renderText } from './render';
import { escapeControls } from './terminal';

export const PASSWORD_SETTING = 'TARVO_PASSWORD';

/**
 * The keys double as verdict names: main looks up the result of overallVerdict here, so a renamed
 * key must match there too. USAGE repeats the numbers by hand and has to change with them.
 */
export const EXIT = {
  expected: 0,
  degraded: 1,
  broken: 2,
  usage: 3,
  internal: 4,
  // Its own status: a wrong password is the caller's to fix, not the server's.
  refused: 5,
  // No answer at all: the address or the network, not an endpoint, is at fault.
  unreachable: 6,
  untrusted: 7,
} as const;

export const USAGE = `Usage: npm run check-server -- --origin URL --email EMAIL [--json] [--timeout SECONDS]

Signs in to the HR server at URL as the app does, reads every endpoint the app
reads (GET only), reports what each screen will show, and signs out again.
It talks to URL only: a redirect elsewhere is reported, not followed, and so
is a photo address on another host; an answer is cut at 8 MB (a photo at
12 MB).
It never checks in, checks out or files a leave request, so those are not
tried. A list that comes back empty has nothing to check: the report says so,
and the verdict line counts it apart ("empty lists (not checked)").

The password is read from ${PASSWORD_SETTING} when set, else from standard input: typed
at a prompt without echo, or the first line of piped input. Never from the
command line.

Exit status:
  0  every endpoint as expected (an empty list counts here: it is not a fault
     of the server, but see the verdict line for what was not checked)
  1  some endpoint degraded, none broken, or stored photos served without
     a token
  2  an endpoint broken, or the sign-in failed (no token, or the connection
     cut without an answer)
  3  wrong usage
  4  the check itself failed
  5  sign-in refused: the server answered with a 4xx and its own message,
     shown in the report (a wrong password, a locked account)
  6  the server could not be reached: no answer at all (the name does not
     resolve, the connection is refused, or no word within the time limit)
  7  the server answered, but its certificate is not trusted here (see the
     report: a company's own authority is trusted with
     NODE_EXTRA_CA_CERTS=/path/to/ca.pem)

Where the server's sign-in message repeats the email or the password given,
each is hidden as a whole token ("[email]", "[password]"), never inside a
longer word, and the report says so.
`;

/**
 * The password is not part of this type; main adds it when it calls runCheck. timeoutMs is in
 * whole milliseconds, though the option is given in seconds.
 */
export type Options = { origin: string; email: string; json: boolean; timeoutMs: number };

export type Io = {
  stdin: NodeJS.ReadStream;
  stdout: { write(text: string): unknown };
  stderr: { write(text: string): unknown };
  env: NodeJS.ProcessEnv;
};

/**
 * Marks a mistake in the arguments, which main answers with the message, the usage text and status
 * 3. Other errors from parsing are rethrown.
 */
class UsageError extends Error {}

/**
 * Walks the arguments once from left to right. A help flag returns as soon as it is reached,
 * before the required options are checked, and a repeated option keeps its last value.
 */
export function parseArgs(argv: readonly string[]): Options | 'help' {
  const values = new Map<string, string>();
  let json = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '-h' || arg === '--help') return 'help';
    if (arg === '--json') {
      json = true;
      continue;
    }
    // Group 2 stays undefined without an "=", whereas "--email=" gives an empty string. The s flag
    // lets a value contain line breaks.
    const match = /^--([a-z-]+)(?:=(.*))?$/s.exec(arg);
    const name = match?.[1];
    // Tested before the unknown-argument case so that the caller learns where the password
    // belongs. The message leaves out the argument itself, which may contain the password.
    if (name !== undefined && /pass/.test(name)) {
      throw new UsageError(
        `the password is never taken from the command line: set ${PASSWORD_SETTING} or pipe it to standard input`,
      );
    }
    if (name === undefined || !['origin', 'email', 'timeout'].includes(name)) {
      throw new UsageError(`unknown argument ${JSON.stringify(arg.split('=')[0])}`);
    }
    // "--timeout=5" carries its own value, while "--timeout 5" takes the next argument and moves i
    // past it. With ?? an empty value after "=" is kept and does not swallow the argument that
    // follows.
    const value = match?.[2] ?? argv[++i];
    if (value === undefined) throw new UsageError(`--${name} needs a value`);
    values.set(name, value);
  }
  const rawOrigin = values.get('origin');
  if (rawOrigin === undefined) throw new UsageError('--origin is required');
  // The very check the build applies to its origin setting.
  const checked = checkServerOrigin(rawOrigin);
  if (!checked.ok) {
    // The reason may open with the name of the build setting, which means nothing to someone who
    // typed --origin, so that opening is cut off when present.
    const prefix = `${SERVER_ORIGIN_SETTING}=${JSON.stringify(rawOrigin)} is not usable: `;
    const why = checked.reason.startsWith(prefix)
      ? checked.reason.slice(prefix.length)
      : checked.reason;
    throw new UsageError(`--origin is refused: ${why}`);
  }
  const email = values.get('email')?.trim();
  if (email === undefined || email === '') throw new UsageError('--email is required');
  const timeout = values.get('timeout');
  // Number turns "2.5" into 2.5, hence 2500 ms, and "abc" into NaN, which the next test refuses.
  // An empty value becomes 0 and is refused as well.
  const seconds = timeout === undefined ? DEFAULT_TIMEOUT_MS / 1000 : Number(timeout);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    throw new UsageError('--timeout needs a number of seconds above 0');
  }
  return { origin: checked.origin, email, json, timeoutMs: Math.round(seconds * 1000) };
}

// The first line of piped input; the rest is left unread.
function firstLine(stdin: NodeJS.ReadStream): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const done = (value: string) => {
      stdin.off('data', onData);
      stdin.off('end', onEnd);
      stdin.off('error', reject);
      stdin.pause();
      resolve(value);
    };
    const onData = (chunk: Buffer | string) => {
      text += chunk.toString();
      // Searches all the text so far, not just the new chunk, so a line spread over several chunks
      // is joined and a "\r\n" split between two is still seen whole.
      const end = text.search(/\r?\n/);
      if (end >= 0) done(text.slice(0, end));
    };
    // Input that ends without a line break counts as the line; empty input gives an empty string,
    // which main reports as no password.
    const onEnd = () => done(text);
    stdin.on('data', onData);
    stdin.once('end', onEnd);
    stdin.once('error', reject);
    stdin.resume();
  });
}

// Typed at the terminal without echo; Ctrl-C gives up.
function prompt(io: Io): Promise<string | null> {
  const { stdin } = io;
  io.stderr.write('Password: ');
  return new Promise((resolve) => {
    let typed = '';
    // Raw mode turns off the terminal's echo and also its handling of Enter, Backspace and Ctrl-C,
    // so onData has to treat those keys itself. finish must switch it off again on each way out.
    stdin.setRawMode(true);
    stdin.setEncoding('utf8');
    const finish = (value: string | null) => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      io.stderr.write('\n');
      resolve(value);
    };
    const onData = (chunk: string) => {
      for (const c of chunk) {
        // Ctrl-D ends the entry just as Enter does. Anything after the ending key in the same
        // chunk is dropped.
        if (c === '\r' || c === '\n' || c === '\u0004') return finish(typed);
        if (c === '\u0003') return finish(null);
        // Array.from splits by code point, so Backspace removes a character stored as a surrogate
        // pair whole instead of leaving half of it.
        if (c === '\u007f' || c === '\b') typed = Array.from(typed).slice(0, -1).join('');
        else if (c >= ' ') typed += c;
      }
    };
    stdin.on('data', onData);
    stdin.resume();
  });
}

async function readPassword(io: Io): Promise<string | null> {
  const setting = io.env[PASSWORD_SETTING];
  // A variable set to an empty string counts as unset and falls through to standard input.
  if (setting !== undefined && setting !== '') return setting;
  return io.stdin.isTTY ? prompt(io) : firstLine(io.stdin);
}

export async function main(argv: readonly string[], io: Io): Promise<number> {
  let options: Options;
  try {
    const parsed = parseArgs(argv);
    if (parsed === 'help') {
      io.stdout.write(USAGE);
      return EXIT.expected;
    }
    options = parsed;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.stderr.write(`check-server: ${error.message}\n\n${USAGE}`);
    return EXIT.usage;
  }
  const password = await readPassword(io);
  // null comes from Ctrl-C at the prompt, the empty string from an empty entry or empty input.
  // Both end here, before runCheck is called.
  if (password === null || password === '') {
    io.stderr.write(
      `check-server: no password: set ${PASSWORD_SETTING} or give it on standard input\n`,
    );
    return EXIT.usage;
  }
  try {
    const report = await runCheck({ ...options, password });
    io.stdout.write(options.json ? renderJson(report) : renderText(report));
    // With --json this extra line is left out; the report on stdout and the exit status still tell
    // of the failure.
    if (report.signIn.verdict !== 'expected' && !options.json) {
      const what = {
        refused: 'sign-in refused',
        broken: 'sign-in failed',
        unreachable: 'no answer',
        untrusted: 'certificate not trusted',
      }[report.signIn.verdict];
      io.stderr.write(`check-server: ${what}: ${escapeControls(report.signIn.outcome)}\n`);
    }
    // A finished check can still return a non-zero status. Status 4 is kept for an exception
    // thrown while checking or rendering.
    return EXIT[overallVerdict(report)];
  } catch (error) {
    // Only the error's kind and text: nothing of the server's answers.
    io.stderr.write(
      `check-server: the check itself failed: ${escapeControls(String((error as Error)?.message ?? error))}\n`,
    );
    return EXIT.internal;
  }
}
