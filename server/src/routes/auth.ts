/*
 * Login turns a phone number and password into a token, and logout revokes the token of the
 * current request. A login first passes the attempt limiter, then a password check that may be
 * turned away when hashing is busy, and only then the account's role is looked at. The attempt
 * opened at the start is cancelled or marked succeeded according to how far the login got.
 */
import type { FastifyInstance } from 'fastify';

import {
  dummyPasswordHash,
  hashPassword,
  needsRehash,
  verifyPassword,
} from '../auth/passwords';
import { nationalPhone } from '../auth/phone';
import { issueToken, revokeToken } from '../auth/tokens';
import { userByPhone } from '../auth/users';
import { ServerContext } from '../context';
import { run } from '../db/sql';
import { LIMITS, loginBody, logoutBody } from '../schemas';
import type { SchemaTypeProvider } from '../schemaTypes';
import { API } from './paths';

export function authRoutes(app: FastifyInstance, server: ServerContext): void {
  app
    .withTypeProvider<SchemaTypeProvider>()
    .post(
      `${API}/auth/login`,
      { config: { public: true }, bodyLimit: LIMITS.login, schema: { body: loginBody } },
      async (req, reply) => {
        const { phone, password, deviceId } = req.body;
        const national = nationalPhone(phone);
        const { limiter, clock, hashing } = server;
        const cost = server.config.passwordCost;
        // Attempts are counted under the normalised number when there is one, so different
        // spellings of it share a count; otherwise the trimmed text is used.
        const attempt = limiter.begin(national ?? phone.trim(), req.ip, clock.now().getTime());
        if (!attempt) return reply.code(429).send({ error: 'too_many_attempts' });
        const user = national === undefined ? undefined : userByPhone(server.db, national);
        // An unknown number is checked against a dummy hash, so it costs a verification too.
        const stored = user?.password_hash ?? (await dummyPasswordHash(cost));
        const check = hashing.tryRun(() => verifyPassword(password, stored));
        // No check was run, so the attempt is cancelled rather than left standing as a failed one.
        if (!check) {
          attempt.cancelled();
          return reply.code(503).header('retry-after', '5').send({ error: 'server_busy' });
        }
        const matches = await check;
        // Unknown number, wrong password and inactive account get the same answer.
        if (!user || !matches || user.active !== 1) {
          return reply.code(401).send({ error: 'invalid_credentials' });
        }
        attempt.succeeded();
        if (user.role !== 'agent') {
          return reply.code(403).send({ error: 'not_a_field_account' });
        }
        if (needsRehash(user.password_hash, cost)) {
          // Written again at the current cost while the password is at hand; when the
          // server is busy, at a later login.
          const rehash = hashing.tryRun(() => hashPassword(password, cost));
          if (rehash) {
            // Matching on the old hash leaves the row alone if the password was changed while the
            // new hash was being computed.
            run(
              server.db,
              'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
              await rehash,
              user.id,
              user.password_hash,
            );
          }
        }
        const token = issueToken(server, user.id, deviceId);
        const answerUser: Record<string, string> = {
          id: user.id,
          name: user.name,
          code: user.code,
        };
        if (user.locale !== null) answerUser.locale = user.locale;
        return { token, user: answerUser };
      },
    );

  app.post(
    `${API}/auth/logout`,
    { bodyLimit: LIMITS.default, schema: { body: logoutBody } },
    (req) => {
      if (req.user) revokeToken(server, req.user.tokenHash);
      return {};
    },
  );
}
