/*
 * Turns a login into a bearer token and each later request back into its user. issueToken returns
 * the token text and stores only its hash; authenticate hashes what the header brings, finds the
 * row with its user joined, and builds an AuthUser. The tokenHash it puts there is the key
 * revokeToken takes, while revokeUserTokens works from the user's id. Nothing is cached between
 * calls, so a revocation or a change to the user's row counts from the next authenticate.
 */
import { AuthUser, ServerContext } from '../context';
import { one, run } from '../db/sql';
import { newToken, sameHash, tokenHash } from './passwords';

/**
 * One row of the join in authenticate: the first four fields come from tokens, the rest from
 * users. Names follow the SQL columns, so a column renamed in the query must be renamed here too.
 */
interface TokenUserRow {
  token_hash: string;
  device_id: string;
  expires_at: string;
  revoked_at: string | null;
  id: string;
  name: string;
  code: string;
  role: 'agent' | 'office';
  agent_kind: 'vendeur' | 'livreur' | null;
  permissions_json: string;
  van_id: string | null;
  locale: string | null;
  active: number;
}

/**
 * The whole header must match: "Bearer" in this case, one space, then 16 to 200 base64url
 * characters. newToken's 32 bytes give 43 characters without padding, well inside the range.
 * Anything else is turned away before a hash or a query is spent on it.
 */
const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

/**
 * The returned text is the one chance to hand the token over, since the row cannot give it back.
 * The user must already exist: user_id references users and foreign keys are on. Earlier tokens of
 * the same user or device stay live.
 */
export function issueToken(server: ServerContext, userId: string, deviceId: string): string {
  const token = newToken();
  const now = server.clock.now();
  // Creation and expiry derive from the same reading of the clock, so they differ by exactly
  // tokenTtlMs.
  run(
    server.db,
    'INSERT INTO tokens (token_hash, user_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    tokenHash(token),
    userId,
    deviceId,
    now.toISOString(),
    new Date(now.getTime() + server.config.tokenTtlMs).toISOString(),
  );
  return token;
}

/** The user of a live bearer token, or undefined (missing, unknown, revoked, expired). */
export function authenticate(
  server: ServerContext,
  header: string | undefined,
): AuthUser | undefined {
  // A missing header becomes an empty text, which the pattern refuses like a malformed one.
  const m = BEARER.exec(header ?? '');
  if (!m || m[1] === undefined) return undefined;
  const hash = tokenHash(m[1]);
  const row = one<TokenUserRow>(
    server.db,
    `SELECT t.token_hash, t.device_id, t.expires_at, t.revoked_at, u.id, u.name, u.code, u.role, u.agent_kind,
            u.permissions_json, u.van_id, u.locale, u.active
     FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    hash,
  );
  // The query has already matched the hash; sameHash compares it again in constant time over the
  // full text.
  if (!row || !sameHash(row.token_hash, hash)) return undefined;
  // Only field accounts hold sessions: an office account never got a token at login, and
  // one moved off the field keeps none (its tokens are revoked as the row changes).
  if (row.revoked_at !== null || row.active !== 1 || row.role !== 'agent') return undefined;
  // Both sides are toISOString texts, fixed in width and in UTC, so comparing them as strings
  // orders them in time: "2030-01-01T09:59:59.999Z" comes before "2030-01-01T10:00:00.000Z". A
  // token is already refused at the very millisecond it expires. Writing expires_at in another
  // format would break this order.
  if (row.expires_at <= server.clock.now().toISOString()) return undefined;
  // Role, permissions and van are those of the users row now, not those at login.
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    role: row.role,
    agentKind: row.agent_kind,
    permissions: JSON.parse(row.permissions_json) as string[],
    vanId: row.van_id,
    locale: row.locale,
    tokenHash: hash,
    deviceId: row.device_id,
  };
}

/**
 * Takes the stored hash, not the token text. The row is kept and stamped, and the IS NULL
 * condition keeps the first revocation time when it is called twice; an unknown hash changes
 * nothing.
 */
export function revokeToken(server: ServerContext, hash: string): void {
  run(
    server.db,
    'UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    server.clock.now().toISOString(),
    hash,
  );
}

/**
 * Ends the user's sessions on every device at once. Tokens revoked earlier keep their own time,
 * and a token issued afterwards is not affected.
 */
export function revokeUserTokens(server: ServerContext, userId: string): number {
  return run(
    server.db,
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    server.clock.now().toISOString(),
    userId,
  );
}
