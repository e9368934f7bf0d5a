// The error texts of the login screen, in both languages, and the failure each one names.
import { ApiException, NetworkException } from './api';

export type LoginFailure =
  'invalidCredentials' | 'notFieldAccount' | 'tooManyAttempts' | 'serverError' | 'unreachable';

export type LoginLocale = 'fr' | 'ar';

export const loginMessages: Readonly<Record<LoginFailure, Readonly<Record<LoginLocale, string>>>> =
  {
    invalidCredentials: {
      fr: 'Téléphone ou mot de passe incorrect',
      ar: 'رقم الهاتف أو كلمة المرور غير صحيحة',
    },
    notFieldAccount: {
      fr: "Ce compte n'est pas un compte terrain",
      ar: 'هذا الحساب ليس حساباً ميدانياً',
    },
    tooManyAttempts: {
      fr: 'Trop de tentatives, réessayez dans une minute',
      ar: 'محاولات كثيرة، أعد المحاولة بعد دقيقة',
    },
    serverError: {
      fr: 'Erreur serveur, réessayez plus tard',
      ar: 'خطأ في الخادم، أعد المحاولة لاحقاً',
    },
    unreachable: {
      fr: 'Serveur injoignable. Vérifiez la connexion.',
      ar: 'تعذّر الوصول إلى الخادم. تحقق من الاتصال.',
    },
  };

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
