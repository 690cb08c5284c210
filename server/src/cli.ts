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

const EMAIL_COMMANDS = new Set(['grant', 'revoke', 'disable', 'enable']);

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help' || command === '-h') {
    console.log(USAGE);
    return command === undefined ? 2 : 0;
  }
  const wantsEmail = EMAIL_COMMANDS.has(command);
  if (!wantsEmail && command !== 'demo') {
    console.error(`Unknown command "${command}".\n\n${USAGE}`);
    return 2;
  }
  if (rest.length !== (wantsEmail ? 1 : 0)) {
    console.error(
      `${wantsEmail ? `"${command}" takes one e-mail address.` : `"${command}" takes no arguments.`}\n\n${USAGE}`,
    );
    return 2;
  }

  let config: Config;
  try {
    config = loadConfig();
  } catch (err) {
    console.error((err as Error).message);
    return 1;
  }
  let backends: Backends;
  try {
    backends = await openBackends(config, {
      linkBase: () => config.publicUrl || `http://localhost:${config.port}`,
    });
  } catch (err) {
    console.error(`Cannot open the database: ${(err as Error).message}`);
    return 1;
  }
  const { store, accounts } = backends;
  try {
    if (command === 'demo') {
      const created = await seedDemoData(store);
      console.log(`Demo data: ${created.fields} fields and ${created.sessions} sessions added.`);
      return 0;
    }
    const email = rest[0];
    const user = await accounts.findByEmail(email);
    if (!user) {
      console.error(`No account has the e-mail ${email}.`);
      return 1;
    }
    switch (command) {
      case 'grant':
      case 'revoke':
        await store.commit([
          { op: 'merge', collection: 'users', id: user.uid, data: { isAdmin: command === 'grant' } },
        ]);
        console.log(
          command === 'grant'
            ? `${user.email} is now an administrator.`
            : `${user.email} is no longer an administrator.`,
        );
        break;
      case 'disable':
      case 'enable':
        await accounts.setDisabled(email, command === 'disable');
        console.log(
          command === 'disable'
            ? `${user.email} is disabled and signed out everywhere.`
            : `${user.email} may sign in again.`,
        );
        break;
    }
    return 0;
  } catch (err) {
    if (!(err instanceof CloudError)) throw err;
    console.error(err.message);
    return 1;
  } finally {
    await backends.close();
  }
}

process.exitCode = await main(process.argv.slice(2));
