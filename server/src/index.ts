/**
 * The reference server, started in-process (Jest, Node browser tests) or by main.ts.
 *
 *   const server = await startServer({ seed: 'demo', now: () => clockOfTheTest });
 *   // server.url is "http://127.0.0.1:<port>"; the app's address is server.url + "/api/v1"
 *   await login(server.url, DEMO_LOGINS.vendeur.phone, DEMO_PASSWORD);
 *   server.admin.revokeTokens(DEMO_LOGINS.vendeur.userId);   // the next request gets 401
 *   server.admin.setMinAppVersion('2.0.0');                   // every request gets 426
 *   await server.close();
 *
 * startServer(opts: StartOptions): Promise<RunningServer>
 *   port          0 (default) = any free port
 *   host          '127.0.0.1' (default)
 *   dbFile        ':memory:' (default) or a file path; a file keeps its data between runs
 *   seed          'none' (default) or 'demo' (written only into an empty database)
 *   demoPassword  password of the demo accounts; default ROVANTA_DEMO_PASSWORD or "demo1234"
 *   minAppVersion oldest X-App-Version accepted; default '1.0.0'
 *   now           the server's clock, required (admin.setNow changes it later); main.ts hands
 *                 over the system clock
 *   webDir        folder of the web build served at "/"; default the repository's dist/ when
 *                 it exists; null serves nothing
 *   tokenTtlMs    lifetime of a bearer token; default 30 days
 *   passwordCost  scrypt's N for the hashes this server writes (a power of two, 2^10 to
 *                 2^20); default ROVANTA_PASSWORD_COST, else 2^17. Tests pass a lower one:
 *                 every login hashes
 *   loginHashing  { concurrency, queue }: hashes at once (2) and logins waiting (32)
 *
 * RunningServer: { url, port, webDir, admin: AdminHooks, close(): Promise<void> }. AdminHooks
 * (admin.ts) works on the server's state directly: tokens, clock, minimum version,
 * forced verdicts and failures, stored operations, track points, device states, balances,
 * van stock, day totals, product and client edits.
 */
import { existsSync } from 'fs';
import { resolve } from 'path';

import { adminHooks, AdminHooks } from './admin';
import { buildApp } from './app';
import { HashGate } from './auth/hashGate';
import { LoginLimiter } from './auth/limiter';
import { isPasswordCost, PASSWORD_COST } from './auth/passwords';
import { ServerClock, TimeSource } from './clock';
import { ServerContext } from './context';
import { getMeta, openDatabase } from './db/open';
import { demoPassword, seedDemo } from './seed/demo';
import { WebFiles } from './static';
import { parseVersion } from './version';

export type {
  AdminHooks,
  ClientState,
  DeviceState,
  NewAgent,
  StoredOperation,
  TrackPoint,
} from './admin';
export type { DayTotals } from './pull';
export { DEMO_LOGINS, DEMO_PASSWORD_DEFAULT, demoPassword } from './seed/demo';

/** The demo accounts' password as a server started now without `demoPassword` uses it. */
export const DEMO_PASSWORD: string = demoPassword();

export interface StartOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  seed?: 'demo' | 'none';
  demoPassword?: string;
  minAppVersion?: string;
  /** The server's clock: required, so that a test never runs the server on the wall clock by mistake. */
  now: TimeSource;
  webDir?: string | null;
  tokenTtlMs?: number;
  passwordCost?: number;
  loginHashing?: { concurrency?: number; queue?: number };
}

export interface RunningServer {
  /** "http://host:port", without a trailing slash. */
  url: string;
  port: number;
  /** The folder served at "/", or undefined when there is none. */
  webDir: string | undefined;
  admin: AdminHooks;
  close(): Promise<void>;
}

export const DEFAULT_WEB_DIR = resolve(__dirname, '..', '..', 'dist');

/**
 * ROVANTA_PASSWORD_COST, when set: the test runners set a low cost for every server their
 * tests start, since each demo seed and each login hashes.
 */
function passwordCostSetting(): number | undefined {
  const text = process.env.ROVANTA_PASSWORD_COST;
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!isPasswordCost(n)) throw new Error(`ROVANTA_PASSWORD_COST is not a password cost: ${text}`);
  return n;
}

export async function startServer(opts: StartOptions): Promise<RunningServer> {
  const minAppVersion = opts.minAppVersion ?? '1.0.0';
  if (!parseVersion(minAppVersion)) throw new Error(`not a version: ${minAppVersion}`);
  const passwordCost = opts.passwordCost ?? passwordCostSetting() ?? PASSWORD_COST;
  if (!isPasswordCost(passwordCost)) throw new Error(`not a password cost: ${passwordCost}`);
  const db = openDatabase(opts.dbFile ?? ':memory:');
  try {
    const lastIssued = Date.parse(getMeta(db, 'last_server_time') ?? '');
    const persist = db.prepare(
      "INSERT OR REPLACE INTO meta (key, value) VALUES ('last_server_time', ?)",
    );
    const clock = new ServerClock(opts.now, Number.isNaN(lastIssued) ? 0 : lastIssued, (ms) => {
      persist.run(new Date(ms).toISOString());
    });
    const server: ServerContext = {
      db,
      clock,
      limiter: new LoginLimiter(),
      hashing: new HashGate(opts.loginHashing?.concurrency, opts.loginHashing?.queue),
      config: {
        minAppVersion,
        tokenTtlMs: opts.tokenTtlMs ?? 30 * 86_400_000,
        passwordCost,
      },
      hooks: { verdicts: [], failures: [] },
    };
    if (opts.seed === 'demo') await seedDemo(server, opts.demoPassword ?? demoPassword());
    const webDir =
      opts.webDir === undefined
        ? existsSync(DEFAULT_WEB_DIR)
          ? DEFAULT_WEB_DIR
          : undefined
        : opts.webDir;
    const web = WebFiles.ifPresent(webDir ?? undefined);
    const app = await buildApp(server, web);
    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : (opts.port ?? 0);
    const host = opts.host ?? '127.0.0.1';
    const shown = host.includes(':') ? `[${host}]` : host;
    let closed = false;
    return {
      url: `http://${shown}:${port}`,
      port,
      webDir: web?.root,
      admin: adminHooks(server),
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        db.close();
      },
    };
  } catch (e) {
    if (db.open) db.close();
    throw e;
  }
}
