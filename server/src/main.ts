/**
 * npm run server -- [--port 8787] [--db FILE] [--seed demo] [--min-app-version 1.0.0]
 *                   [--host 127.0.0.1] [--web DIR]
 */
import { DEMO_LOGINS, demoPassword, startServer, StartOptions } from './index';

const USAGE =
  'usage: npm run server -- [--port 8787] [--db FILE] [--seed demo|none] [--min-app-version 1.0.0] [--host 127.0.0.1] [--web DIR]';

/**
 * Reads the arguments as flag and value pairs over these defaults, so a flag given twice keeps its
 * last value. Text the server itself checks, such as the minimum version, passes through as typed.
 */
function parseArgs(argv: string[]): StartOptions {
  const opts: StartOptions = {
    port: 8787,
    dbFile: ':memory:',
    seed: 'none',
    host: '127.0.0.1',
    // The one place the reference server is handed the machine's clock.
    now: () => new Date(),
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    // Tested before the value check because help stands alone; below it, a flag with nothing after
    // it is an error.
    if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    // A following flag is not taken as a value: `--db --seed demo` stops here instead of opening a
    // file named "--seed".
    if (value === undefined || value.startsWith('--'))
      throw new Error(`${flag} needs a value\n${USAGE}`);
    // Steps over the value just read: with `--port 9000 --seed demo`, i goes 0 to 1 here and the
    // loop moves it to 2, the next flag.
    i++;
    switch (flag) {
      case '--port': {
        const port = Number(value);
        // 0 is accepted and means any free port; text such as "80a" becomes NaN and fails the
        // integer test.
        if (!Number.isInteger(port) || port < 0 || port > 65535)
          throw new Error(`bad port: ${value}`);
        opts.port = port;
        break;
      }
      case '--db':
        opts.dbFile = value;
        break;
      case '--seed':
        if (value !== 'demo' && value !== 'none') throw new Error(`unknown seed: ${value}`);
        opts.seed = value;
        break;
      case '--min-app-version':
        opts.minAppVersion = value;
        break;
      case '--host':
        opts.host = value;
        break;
      case '--web':
        opts.webDir = value;
        break;
      default:
        throw new Error(`unknown option ${flag}\n${USAGE}`);
    }
  }
  return opts;
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const server = await startServer(opts);
  console.log(`Rovanta server listening on ${server.url} (API ${server.url}/api/v1)`);
  // `server.webDir` is the folder really served, while `opts.webDir` is only what was asked for,
  // hence its use in the message when nothing is served.
  if (server.webDir) console.log(`Web app: ${server.url}/ (from ${server.webDir})`);
  else console.log(`No web build${opts.webDir ? ' in ' + opts.webDir : ''}: serving the API only`);
  if (opts.seed === 'demo') {
    // The password is the seed's setting; it is shown here because these are demo
    // accounts meant to be typed in, and only when it is the one people were told.
    const password = demoPassword();
    const shown = process.env.ROVANTA_DEMO_PASSWORD
      ? '(the value of ROVANTA_DEMO_PASSWORD)'
      : password;
    console.log('Demo logins (phone / password):');
    console.log(`  sales agent    ${DEMO_LOGINS.vendeur.phone} / ${shown}`);
    console.log(`  delivery agent ${DEMO_LOGINS.livreur.phone} / ${shown}`);
    console.log(`  office (refused by the app) ${DEMO_LOGINS.office.phone} / ${shown}`);
  }
  console.log(
    opts.dbFile === ':memory:'
      ? 'Ctrl+C stops the server; its data are in memory and start again from the seed next time.'
      : `Ctrl+C stops the server; its data stay in ${opts.dbFile}.`,
  );
  // Listening for these signals turns off Node's default exit, so this must end the process
  // itself, once the server and database have closed.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad arguments and failed starts both arrive here, since a throw inside an async function becomes
// a rejection; only the message is printed, and the exit code is 1.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
