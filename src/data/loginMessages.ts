// Which failure of the login call the login screen names; the words are in src/l10n
// (`loginErrors`).
import { localizations } from '../l10n';
import type { Locale, LoginErrorTexts } from '../l10n/types';

import { ApiException, NetworkException } from './api';

export type LoginFailure = keyof LoginErrorTexts;

/** The message of a failure in the user's language. */
export function loginMessage(failure: LoginFailure, locale: Locale): string {
  return localizations(locale).loginErrors[failure];
}

/** Which message a failure of the login call shows; undefined for failures that show none. */
export function loginFailureOf(e: unknown): LoginFailure | undefined {
  if (e instanceof NetworkException) return 'unreachable';
  if (!(e instanceof ApiException)) return undefined;
  // Codes are compared exactly, as the server writes them.
  switch (e.error) {
    case 'invalid_credentials':
      return 'invalidCredentials';
    case 'not_a_field_account':
      return 'notFieldAccount';
    case 'too_many_attempts':
      return 'tooManyAttempts';
    default:
      return e.status >= 500 ? 'serverError' : 'invalidCredentials';
  }
}
