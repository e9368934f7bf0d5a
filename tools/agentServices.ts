/**
 * The app's service graph for a headless agent on a developer machine: the same store,
 * session, API client, repository and sync service, over Node adapters (the SQLite file
 * through the node driver and the file secure store, both in the data folder).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ApiClient, DEFAULT_TIMEOUT_MS } from '../src/data/api';
import { type BlockReaction, reactToBlock } from '../src/data/blocks';
import { AppDb } from '../src/data/db/appDb';
import { nodeDriver } from '../src/data/db/nodeDriver';
import { databaseFileName } from '../src/data/db/schema';
import { Repo } from '../src/data/repo/repo';
import { login, type LoginOutcome, Session } from '../src/data/session';
import { SyncService } from '../src/data/syncService';
import { bestEffort } from '../src/domain/bestEffort';
import { localizations } from '../src/l10n';
import type { Locale } from '../src/l10n/types';
import type { Clock, Scheduler } from '../src/platform/clock';
import { FileSecureStore, SECURE_STORE_FILE, type SecureStore } from '../src/platform/secureStore';

export interface AgentServicesOptions {
  /** Folder of the database file and the secure store file; created when missing. */
  dataDir: string;
  /** Server address; without it, the stored "apiUrl". */
  server?: string;
  timeoutMs?: number;
  clock: Clock;
  scheduler: Scheduler;
  /** Where commands write their report lines; standard output by default. */
  out?: (line: string) => void;
}

export interface AgentServices {
  readonly dataDir: string;
  readonly db: AppDb;
  readonly secureStore: SecureStore;
  readonly session: Session;
  readonly api: ApiClient;
  readonly repo: Repo;
  readonly sync: SyncService;
  readonly clock: Clock;
  readonly out: (line: string) => void;
  /** The language in force: the stored "locale", "fr" when none. */
  locale(): Promise<Locale>;
  /** As the settings screen: stores "locale". */
  setLocale(code: Locale): Promise<void>;
  /** As the settings screen: used from the next request on, and stored as "apiUrl". */
  setApiUrl(url: string): Promise<void>;
  /**
   * The login sequence, then the root gate's steps after a login (counters, first pull).
   * A login by another user than the last one stops when it would erase operations never
   * sent, unless `eraseUnsent` says to erase them.
   */
  login(
    phone: string,
    password: string,
    opts?: { eraseUnsent?: boolean },
  ): Promise<AgentLoginResult>;
  /** The root gate's logout: timers stopped, best-effort server logout, token cleared. */
  logout(): Promise<void>;
  /**
   * How the agent reacted to the server's refusal, as the app's root gate does (the same
   * rule, src/data/blocks.ts): a 401 ended the session, a 426 refused this version.
   */
  blocked(): BlockReaction | undefined;
  /** What the app would show for `blocked()`, in the agent's language. */
  blockText(): Promise<string | undefined>;
  /** Stops the timers, waits for the sync chain, closes the store. */
  close(): Promise<void>;
}

export type AgentLoginResult = LoginOutcome & { pulled?: boolean };

/** One agent command; `args` are the words after the command name. Throw to fail it. */
export type AgentCommand = (svc: AgentServices, args: string[]) => Promise<void>;

/** What tools/agentOps.ts exports as `commands`. */
export type AgentCommands = Record<string, AgentCommand>;

export class AgentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AgentError';
  }
}

export async function buildAgentServices(opts: AgentServicesOptions): Promise<AgentServices> {
  const dataDir = opts.dataDir;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const { clock, scheduler } = opts;
  const out = opts.out ?? ((line: string) => void process.stdout.write(line + '\n'));

  const db = AppDb.open(nodeDriver(join(dataDir, databaseFileName)), clock);
  const secureStore = new FileSecureStore(join(dataDir, SECURE_STORE_FILE));
  const session = new Session(secureStore);
  try {
    await session.load();
    const baseUrl = opts.server ?? (await db.getKv('apiUrl'));
    if (baseUrl === undefined) throw new AgentError('no server address: give --server URL');
    const api = new ApiClient({
      baseUrl,
      token: session.token,
      timeoutMs: opts.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    });

    // Wired as the app's Services wire them: every recording reloads, recounts and pushes soon.
    let sync: SyncService | undefined;
    const repo = new Repo(
      db,
      () => {
        if (!sync) return;
        sync.state.changed();
        void bestEffort(sync.recount(), 'the counters are read again after every step');
        sync.pushSoon();
      },
      clock,
    );
    sync = new SyncService({ api, db, repo, session, clock, scheduler });
    const syncService = sync;

    // As the root gate listens to the sync state: a refused session is ended at once, so
    // that the next command does not push again with a token the server has refused.
    let reaction: BlockReaction | undefined;
    const settling: Promise<void>[] = [];
    const unsubscribe = syncService.state.subscribe(() => {
      const r = reactToBlock({ session, api, sync: syncService });
      if (r.reaction === undefined) return;
      reaction = r.reaction;
      settling.push(r.settled);
    });

    const locale = async (): Promise<Locale> => ((await db.getKv('locale')) === 'ar' ? 'ar' : 'fr');
    const setLocale = (code: Locale) => db.setKv('locale', code);

    return {
      dataDir,
      db,
      secureStore,
      session,
      api,
      repo,
      sync: syncService,
      clock,
      out,
      locale,
      setLocale,
      async setApiUrl(url) {
        api.baseUrl = url;
        await db.setKv('apiUrl', url);
      },
      async login(phone, password, opts = {}) {
        const eraseUnsent = opts.eraseUnsent === true;
        const outcome = await login(
          {
            session,
            api,
            db,
            locale: await locale(),
            setLocale,
            block: (r) => syncService.block(r),
            confirmDiscard: () => Promise.resolve(eraseUnsent),
          },
          phone,
          password,
        );
        if (!outcome.ok) {
          // The command ends once the server has been handed the token back.
          await outcome.declined?.dropped;
          return outcome;
        }
        syncService.state.block = 'none';
        api.token = session.token;
        await syncService.refreshCounters();
        const pulled = await syncService.pull(true);
        return { ...outcome, pulled };
      },
      async logout() {
        syncService.stop();
        await api.logout();
        await session.clearToken();
        api.token = undefined;
      },
      blocked: () => reaction,
      async blockText() {
        if (reaction === undefined) return undefined;
        const t = localizations(await locale());
        return reaction === 'sessionExpired'
          ? t.gate.sessionExpired
          : `${t.update.heading}\n${t.update.text}`;
      },
      async close() {
        syncService.stop();
        await syncService.idle();
        unsubscribe();
        await Promise.all(settling);
        await db.close();
      },
    };
  } catch (e) {
    await bestEffort(db.close(), 'the opening failure is the one to report');
    throw e;
  }
}
