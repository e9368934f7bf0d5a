/**
 * Headless field agent: the app's services without screens, for trying the server link
 * from a shell.
 *
 *   npm run agent -- --server URL --data DIR <command> [args]
 *
 * Commands: login PHONE PASSWORD [--erase-unsent], sync, push, pull [--full], status,
 * outbox, logout, and the recordings of tools/agentOps.ts when that file exists; `run FILE`
 * runs a file of such commands, one a line, in one process (blank lines and lines starting
 * with # are skipped; "double quotes" keep spaces in one word), stopping at the first
 * failure. A login by another user than the last one is refused while the last user's
 * operations are not all sent (it would erase them), unless --erase-unsent is given.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { allOps } from '../src/data/db/outbox';
import { localIsoText } from '../src/data/syncService';
import { type Clock, type Scheduler, systemClock, systemScheduler } from '../src/platform/clock';
import {
  type AgentCommand,
  type AgentCommands,
  AgentError,
  type AgentServices,
  buildAgentServices,
} from './agentServices';

function requireLogin(svc: AgentServices): void {
  if (!svc.session.loggedIn)
    throw new AgentError('not logged in: run "login PHONE PASSWORD" first');
}

async function printStatus(svc: AgentServices): Promise<void> {
  const s = svc.sync.state;
  await svc.sync.refreshCounters();
  const lastPull = await svc.db.getKv('lastPullServerTime');
  svc.out(
    `user: ${svc.session.userId ?? '-'} (${svc.session.loggedIn ? 'logged in' : 'logged out'})`,
  );
  svc.out(`device: ${svc.session.deviceId ?? '-'}`);
  svc.out(`pending: ${s.pending}`);
  svc.out(`last sync: ${s.lastSyncAt ? localIsoText(s.lastSyncAt) : 'never'}`);
  svc.out(`last pull server time: ${lastPull ?? 'never'}`);
  svc.out(`block: ${s.block}`);
  if (s.offline) svc.out('offline: yes');
  if (s.lastError !== undefined) svc.out(`last error: ${s.lastError}`);
}

/** The login's word for "erase the previous user's unsent operations". */
const ERASE_UNSENT = '--erase-unsent';

export const builtinCommands: AgentCommands = {
  async login(svc, args) {
    const eraseUnsent = args.includes(ERASE_UNSENT);
    const [phone, password, ...rest] = args.filter((a) => a !== ERASE_UNSENT);
    if (phone === undefined || password === undefined || rest.length > 0)
      throw new AgentError(`usage: login PHONE PASSWORD [${ERASE_UNSENT}]`);
    const r = await svc.login(phone, password, { eraseUnsent });
    if (!r.ok && r.declined) {
      const { count, userName } = r.declined.unsent;
      throw new AgentError(
        `login refused: ${count} operation(s) of ${userName} are not sent yet, and logging in ` +
          `with another account erases them from this phone. Send them first (log in as ` +
          `${userName} and run sync), or add ${ERASE_UNSENT} to erase them.`,
      );
    }
    if (!r.ok) throw new AgentError(r.message ?? String(r.error));
    svc.out(`logged in as ${r.userId}${r.wiped ? ' (data of the previous user wiped)' : ''}`);
    if (r.locale) svc.out(`language: ${r.locale}`);
    if (!r.pulled)
      throw new AgentError(`first pull failed: ${svc.sync.state.lastError ?? 'unknown'}`);
    svc.out('reference data loaded');
  },

  async sync(svc) {
    requireLogin(svc);
    await svc.sync.sync();
    await printStatus(svc);
  },

  async push(svc) {
    requireLogin(svc);
    const before = new Map((await allOps(svc.db.sql)).map((o) => [o.opId, o.status]));
    const r = await svc.sync.push();
    // The results say what the answer held; the rows say what it did to this phone's own
    // operations (an answer may name ids this phone never sent).
    svc.out(`sent results: ${r.total}, ok: ${r.ok}, failed: ${r.failed}`);
    const settled = { ok: 0, rejected: 0, invalid: 0 };
    for (const o of await allOps(svc.db.sql)) {
      const now = o.status as string;
      if (
        before.get(o.opId) === 'pending' &&
        (now === 'ok' || now === 'rejected' || now === 'invalid')
      )
        settled[now] += 1;
    }
    const n = settled.ok + settled.rejected + settled.invalid;
    svc.out(
      `own operations settled: ${n} (ok: ${settled.ok}, rejected: ${settled.rejected}, invalid: ${settled.invalid})`,
    );
    await printStatus(svc);
  },

  async pull(svc, args) {
    requireLogin(svc);
    const first = args.includes('--full');
    const applied = await svc.sync.pull(first);
    svc.out(applied ? `pull applied (${first ? 'full' : 'since last'})` : 'pull failed');
    await printStatus(svc);
    if (!applied) throw new AgentError(svc.sync.state.lastError ?? 'pull failed');
  },

  async status(svc) {
    await printStatus(svc);
  },

  async outbox(svc) {
    const rows = await allOps(svc.db.sql);
    if (rows.length === 0) svc.out('outbox empty');
    for (const r of rows) {
      const extra = [
        r.code && `code=${r.code}`,
        r.lastError && `error=${r.lastError}`,
        r.label && `label=${r.label}`,
      ]
        .filter(Boolean)
        .join(' ');
      svc.out(
        `${r.seq}\t${r.opId}\t${r.type}\t${r.status}\tattempts=${r.attempts}${extra ? '\t' + extra : ''}`,
      );
    }
  },

  async logout(svc) {
    await svc.logout();
    svc.out('logged out (local data kept)');
  },

  async run(svc, args) {
    const [file] = args;
    if (file === undefined || args.length !== 1) throw new AgentError('usage: run FILE');
    await runScript(svc, await loadCommands(), file);
  },
};

/** The words of one script line: blanks separate them, "double quotes" group them. */
export function scriptWords(line: string): string[] {
  const words: string[] = [];
  const re = /"([^"]*)"|(\S+)/g;
  for (const m of line.matchAll(re)) words.push(m[1] ?? m[2] ?? '');
  return words;
}

/**
 * Runs each command of a script file in the services already open, in order. A scripted
 * day pays the start-up (loading the code, opening the store) once instead of per command.
 */
async function runScript(svc: AgentServices, commands: AgentCommands, file: string): Promise<void> {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new AgentError(`cannot read ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
  const lines = text.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] ?? '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const [name, ...args] = scriptWords(line);
    const cmd = name === undefined || name === 'run' ? undefined : commands[name];
    const where = `${file}:${i + 1}`;
    if (!cmd) throw new AgentError(`${where}: unknown command: ${name ?? ''}`);
    try {
      await cmd(svc, args);
    } catch (e) {
      const msg = e instanceof AgentError ? e.message : String(e);
      throw new AgentError(`${where}: ${line}\n${msg}`);
    }
  }
}

/** The built-in commands, plus those of tools/agentOps.ts when present (built-ins win). */
export async function loadCommands(dir: string = __dirname): Promise<AgentCommands> {
  const file = join(dir, 'agentOps.ts');
  if (!existsSync(file)) return builtinCommands;
  // require, not import(): it loads .ts alike under tsx and under Jest.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require(file) as { commands?: AgentCommands };
  return { ...(mod.commands ?? {}), ...builtinCommands };
}

export interface AgentArgs {
  server?: string;
  data?: string;
  command?: string;
  args: string[];
}

export function parseArgs(argv: readonly string[]): AgentArgs {
  const out: AgentArgs = { args: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] as string;
    if (out.command === undefined && (a === '--server' || a === '--data')) {
      const v = argv[++i];
      if (v === undefined) throw new AgentError(`${a} needs a value`);
      if (a === '--server') out.server = v;
      else out.data = v;
    } else if (out.command === undefined) {
      out.command = a;
    } else {
      out.args.push(a);
    }
  }
  return out;
}

function usage(commands: AgentCommands): string {
  return `usage: npm run agent -- --server URL --data DIR <command> [args]\ncommands: ${Object.keys(commands).sort().join(', ')}`;
}

/** Runs one command; answers the process exit code. */
export async function main(
  argv: readonly string[],
  io: { out: (line: string) => void; err: (line: string) => void },
  time: { clock: Clock; scheduler: Scheduler },
  extra?: { timeoutMs?: number },
): Promise<number> {
  let svc: AgentServices | undefined;
  try {
    const commands = await loadCommands();
    const parsed = parseArgs(argv);
    const cmd: AgentCommand | undefined =
      parsed.command === undefined ? undefined : commands[parsed.command];
    if (!cmd || parsed.data === undefined) {
      io.err(
        parsed.command && !cmd
          ? `unknown command: ${parsed.command}\n${usage(commands)}`
          : usage(commands),
      );
      return 2;
    }
    svc = await buildAgentServices({
      dataDir: parsed.data,
      server: parsed.server,
      out: io.out,
      clock: time.clock,
      scheduler: time.scheduler,
      timeoutMs: extra?.timeoutMs,
    });
    try {
      await cmd(svc, parsed.args);
    } catch (e) {
      // A command that failed because the server refused the session or the version says
      // what the app would say, below.
      if (svc.blocked() === undefined) throw e;
    }
    const refused = await svc.blockText();
    if (refused !== undefined) {
      io.err(refused);
      return 1;
    }
    return 0;
  } catch (e) {
    io.err(e instanceof AgentError ? e.message : String(e));
    return 1;
  } finally {
    await svc?.close();
  }
}

if (require.main === module) {
  const io = {
    out: (l: string) => void process.stdout.write(l + '\n'),
    err: (l: string) => void process.stderr.write(l + '\n'),
  };
  // The one place the agent is handed the machine's clock.
  void main(process.argv.slice(2), io, { clock: systemClock, scheduler: systemScheduler }).then(
    (code) => {
      process.exitCode = code;
    },
  );
}
