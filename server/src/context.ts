import { HashGate } from './auth/hashGate';
import { LoginLimiter } from './auth/limiter';
import { ServerClock } from './clock';
import { Db } from './db/open';

/** The field user behind a request, as the bearer token names them. */
export interface AuthUser {
  id: string;
  name: string;
  code: string;
  role: 'agent' | 'office';
  agentKind: 'vendeur' | 'livreur' | null;
  permissions: string[];
  vanId: string | null;
  locale: string | null;
  tokenHash: string;
  deviceId: string;
}

/** A verdict forced on the next new operations (test hook). */
export interface ForcedVerdict {
  status: 'rejected' | 'invalid';
  code: string;
  type?: string;
  remaining: number;
}

/** An answer forced on the next requests under /api/v1 (test hook). */
export interface ForcedFailure {
  status: number;
  /** Sent as {"error": error}; ignored when rawBody is given. */
  error?: string;
  /** Sent as is (for instance an HTML page, or "" for an empty body). */
  rawBody?: string;
  /** Only requests whose path (after /api/v1) is this one; every path when absent. */
  path?: string;
  remaining: number;
}

export interface ServerContext {
  db: Db;
  clock: ServerClock;
  limiter: LoginLimiter;
  /** Where every password hash of a request waits its turn. */
  hashing: HashGate;
  config: {
    minAppVersion: string;
    tokenTtlMs: number;
    /** scrypt's N for every hash this server writes; older hashes are rewritten at login. */
    passwordCost: number;
  };
  hooks: { verdicts: ForcedVerdict[]; failures: ForcedFailure[] };
}
