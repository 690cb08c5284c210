/*
 * Turns one command line into one exit code: 0 when the command worked, 2 when it was mistyped, 1
 * when the settings, the database, the account lookup or the command itself failed. Arguments are
 * checked before settings load and the database opens, so a typo touches neither. From then on a
 * single try/finally owns the open backends and closes them on every way out. Output goes through
 * the `io` passed in, and the exit code is returned, not set, so a caller can run commands inside
 * its own process.
 */
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { openBackends, type Backends } from './backends.js';
import { loadConfig, type Config } from './config.js';
import { seedDemoData } from './demo.js';
import { CloudError } from './errors.js';

// Operator commands on the configured database. They work beside running servers: these
// learn of a changed isAdmin through the change feed and of ended sessions through the
// accounts' own event table.

const USAGE = `Usage: npm run admin -- <command>

Commands:
  grant <email>     make the account an administrator
  revoke <email>    take administrator rights away from the account
  disable <email>   refuse the account's sign-ins and end its sessions
  enable <email>    allow the account to sign in again
  demo              add demo fields and sessions for the next two weeks
                    (running it again adds nothing twice)

They work on the database the server uses: PostgreSQL when DATABASE_URL is set,
otherwise SQLite in the data folder DATA_DIR (default ./data).`;

/**
 * A command listed here also needs a case in the switch below; without one it would look up the
 * account, change nothing and still return 0.
 */
const EMAIL_COMMANDS = new Set(['grant', 'revoke', 'disable', 'enable']);

/** Where a command's lines go: the terminal, or a test reading them. */
export interface CliIo {
  /**
   * One call may carry several lines, as the usage text does.
   */
  out(line: string): void;
  err(line: string): void;
}

const terminal: CliIo = { out: (line) => console.log(line), err: (line) => console.error(line) };

/** Runs one command with the settings in `env`; resolves with the process's exit code. */
export async function runCli(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  io: CliIo = terminal,
): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help' || command === '-h') {
    io.out(USAGE);
    // The same text either way, but a bare call counts as misuse (2) and an asked-for help as
    // success (0).
    return command === undefined ? 2 : 0;
  }
  const wantsEmail = EMAIL_COMMANDS.has(command);
  if (!wantsEmail && command !== 'demo') {
    io.err(`Unknown command "${command}".\n\n${USAGE}`);
    return 2;
  }
  // `grant` alone has 0 arguments where 1 is wanted, and `demo x` has 1 where 0 is wanted; both
  // stop here.
  if (rest.length !== (wantsEmail ? 1 : 0)) {
    io.err(`${wantsEmail ? `"${command}" takes one e-mail address.` : `"${command}" takes no arguments.`}\n\n${USAGE}`);
    return 2;
  }

  let config: Config;
  try {
    config = loadConfig(env);
  } catch (err) {
    io.err((err as Error).message);
    return 1;
  }
  let backends: Backends;
  try {
    backends = await openBackends(config, {
      linkBase: () => config.publicUrl || `http://localhost:${config.port}`,
    });
  } catch (err) {
    io.err(`Cannot open the database: ${(err as Error).message}`);
    return 1;
  }
  const { store, accounts } = backends;
  try {
    if (command === 'demo') {
      const created = await seedDemoData(store);
      io.out(
        `Demo data: ${created.fields} fields and ${created.sessions} sessions added, with ${created.players} players and ${created.requests} approved requests behind their places.`,
      );
      return 0;
    }
    const email = rest[0];
    const user = await accounts.findByEmail(email);
    if (!user) {
      io.err(`No account has the e-mail ${email}.`);
      return 1;
    }
    switch (command) {
      case 'grant':
      case 'revoke':
        // The write names only `isAdmin`: true for grant, false for revoke. Repeating a command
        // writes the same value again.
        await store.commit([
          { op: 'merge', collection: 'users', id: user.uid, data: { isAdmin: command === 'grant' } },
        ]);
        io.out(
          command === 'grant'
            ? `${user.email} is now an administrator.`
            : `${user.email} is no longer an administrator.`,
        );
        break;
      case 'disable':
      case 'enable':
        await accounts.setDisabled(email, command === 'disable');
        io.out(
          command === 'disable'
            ? `${user.email} is disabled and signed out everywhere.`
            : `${user.email} may sign in again.`,
        );
        break;
    }
    return 0;
  } catch (err) {
    // Only a CloudError is reported as a plain message; anything else is rethrown with its stack,
    // after the finally block has run.
    if (!(err instanceof CloudError)) throw err;
    io.err(err.message);
    return 1;
  } finally {
    // Awaited, so the exit code reaches the caller only once closing has finished.
    await backends.close();
  }
}

// Run as a command rather than imported: the command's code is the process's.
if (process.argv[1] && import.meta.url === pathToFileURL(fs.realpathSync(process.argv[1])).href)
  process.exitCode = await runCli(process.argv.slice(2));
