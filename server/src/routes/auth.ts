/*
 * Registers the login and logout routes. A login normalises the phone number, passes the attempt
 * limiter, checks the password and issues a token bound to the device id; logout revokes the token
 * the request came with. The limiter is shared through the server context and keyed by phone
 * number.
 */
import type { FastifyInstance } from 'fastify';

import { dummyPasswordHash, verifyPassword } from '../auth/passwords';
import { nationalPhone } from '../auth/phone';
import { issueToken, revokeToken } from '../auth/tokens';
import { userByPhone } from '../auth/users';
import { ServerContext } from '../context';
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
        // A number that cannot be normalised is still counted, under its trimmed text.
        const key = national ?? phone.trim();
        const { limiter, clock } = server;
        if (limiter.blocked(key, clock.now().getTime())) {
          return reply.code(429).send({ error: 'too_many_attempts' });
        }
        // Counted as a failure before the (slow) check, so that attempts made in parallel
        // cannot slip past the limit; a success clears the count.
        limiter.fail(key, clock.now().getTime());
        // With no matching account the password is compared with a dummy hash, so an unknown
        // number goes through the same slow check as a wrong password and gets the same answer.
        const user = national === undefined ? undefined : userByPhone(server.db, national);
        const matches = await verifyPassword(
          password,
          user?.password_hash ?? (await dummyPasswordHash()),
        );
        if (!user || !matches || user.active !== 1) {
          return reply.code(401).send({ error: 'invalid_credentials' });
        }
        // Cleared before the role check: a correct password from an office account resets the
        // count even though the answer is 403.
        limiter.succeed(key);
        if (user.role !== 'agent') {
          return reply.code(403).send({ error: 'not_a_field_account' });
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
      // Without a user there is nothing to revoke, and the answer is the same empty object.
      if (req.user) revokeToken(server, req.user.tokenHash);
      return {};
    },
  );
}
