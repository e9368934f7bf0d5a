/**
 * The session (bearer token, last user, device id) kept in the secure store, the phone
 * number normalisation of the login form, and the login sequence itself.
 */
import { bestEffort } from '../domain/bestEffort';
import type { Locale } from '../l10n/types';
import type { SecureStore } from '../platform/secureStore';
import { randomUuid } from '../platform/uuid';
import { ApiException, type ApiClient, isJsonObject } from './api';
import type { AppDb } from './db/appDb';
import { type LoginFailure, loginFailureOf, loginMessage } from './loginMessages';
import { blockOf } from './refusals';
import type { SyncBlock } from './syncState';

export const SESSION_KEYS = { token: 'token', userId: 'userId', deviceId: 'deviceId' } as const;

export function newDeviceId(uuid: () => string = randomUuid): string {
  return 'and-' + uuid();
}

export class Session {
  token: string | undefined;
  userId: string | undefined;
  /** Absent until `load` has run. */
  deviceId: string | undefined;

  constructor(
    private readonly store: SecureStore,
    private readonly uuid: () => string = randomUuid,
  ) {}

  get loggedIn(): boolean {
    return this.token !== undefined;
  }

  /** Reads the three values; the first start makes and keeps the device id. */
  async load(): Promise<void> {
    this.token = await this.store.getItem(SESSION_KEYS.token);
    this.userId = await this.store.getItem(SESSION_KEYS.userId);
    let deviceId = await this.store.getItem(SESSION_KEYS.deviceId);
    if (deviceId === undefined) {
      deviceId = newDeviceId(this.uuid);
      await this.store.setItem(SESSION_KEYS.deviceId, deviceId);
    }
    this.deviceId = deviceId;
  }

  async saveLogin(token: string, userId: string): Promise<void> {
    this.token = token;
    this.userId = userId;
    await this.store.setItem(SESSION_KEYS.token, token);
    await this.store.setItem(SESSION_KEYS.userId, userId);
  }

  /** Logs out; the last user and the device id stay, so the same user finds their data. */
  async clearToken(): Promise<void> {
    this.token = undefined;
    await this.store.deleteItem(SESSION_KEYS.token);
  }
}

/** The number in national form (0 followed by 8 or 9 digits), or undefined when it is not Algerian. */
export function normalizePhone(text: string): string | undefined {
  let s = text.replace(/[\s.\-()]/g, '');
  if (s.startsWith('+213')) s = '0' + s.slice(4);
  else if (s.startsWith('00213')) s = '0' + s.slice(5);
  return /^0[0-9]{8,9}$/.test(s) ? s : undefined;
}

export interface LoginDeps {
  session: Session;
  api: ApiClient;
  db: AppDb;
  /** The language in force when the submit started: the message is in it. */
  locale: Locale;
  /** Switches the interface and stores "locale" (Services.setLocale). */
  setLocale(code: Locale): void | Promise<void>;
  /**
   * Told when the server refuses this app version at the login (SyncService.block): the
   * update-required screen then takes over, as after any other 426.
   */
  block?(reason: Exclude<SyncBlock, 'none'>): void;
  /**
   * Asked when this login, by another user than the last one, would erase operations that
   * never reached the office; answers whether to erase them and go on. Without it such a
   * login stops there (the headless agent asks for an explicit flag instead).
   */
  confirmDiscard?(unsent: UnsentWork): Promise<boolean>;
}

/** The previous user's operations not yet sent, which another user's login would erase. */
export interface UnsentWork {
  readonly count: number;
  /** The previous user's name as the stored profile gives it (the user id when it has none). */
  readonly userName: string;
}

export type LoginOutcome =
  | { ok: true; userId: string; wiped: boolean; locale: Locale | undefined }

  /**
   * `message` is absent for failures the table has no text for (a database error, a bug):
   * the screen then only clears its busy mark, and for a refused app version, which the
   * update-required screen says (`block`). `error` is the failure itself.
   */
  | {
      ok: false;
      failure: LoginFailure | undefined;
      message: string | undefined;
      block?: Exclude<SyncBlock, 'none'>;
      /**
       * Set when the login was not taken so as not to erase this unsent work: nothing was
       * wiped or saved, and the token the server gave is handed back (`dropped` ends once
       * the server has been told, or has failed to answer; the token is kept nowhere).
       */
      declined?: { unsent: UnsentWork; dropped: Promise<void> };
      error: unknown;
    };

/** A login answer must name the session and the user; anything less is the server's fault. */
function readLoginAnswer(answer: Record<string, unknown>): {
  token: string;
  user: Record<string, unknown>;
  id: string;
} {
  const token = answer.token;
  const user = answer.user;
  const id = isJsonObject(user) ? user.id : undefined;
  if (
    typeof token !== 'string' ||
    token === '' ||
    !isJsonObject(user) ||
    typeof id !== 'string' ||
    id === ''
  ) {
    throw new ApiException(502, 'bad_login_answer');
  }
  return { token, user, id };
}

/**
 * The profile the store holds (the last user's, as pulled). Asked only when the
 * secure store has forgotten the last user (the system resets it when its key is lost), or
 * to name that user when a login by another would erase their unsent work.
 */
async function storedProfile(db: AppDb): Promise<Record<string, unknown> | undefined> {
  try {
    return await db.getJson('me');
  } catch (e) {
    // A profile that cannot be read names nobody.
    if (e instanceof SyntaxError || e instanceof TypeError) return undefined;
    throw e;
  }
}

/** The text member `key` of the stored profile, when it is a non-empty text. */
function profileText(me: Record<string, unknown> | undefined, key: string): string | undefined {
  const v = me?.[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * The user whose data the store holds, as its pulled profile names it. Asked only when the
 * secure store has forgotten the last user (the system resets it when its key is lost):
 * the store's own data then tells whose unsent operations are on the phone.
 */
async function storeOwner(db: AppDb): Promise<string | undefined> {
  return profileText(await storedProfile(db), 'id');
}

/**
 * Ends on the server a session the phone does not take: the token goes out on a logout
 * request and is dropped. The client's own token (none on the login screen) is back in
 * place as soon as the request has left with the given one.
 */
function dropToken(api: ApiClient, token: string): Promise<void> {
  const kept = api.token;
  api.token = token;
  try {
    return api.logout();
  } finally {
    api.token = kept;
  }
}

/**
 * The login sequence after the form is valid: server call, wipe of another user's data,
 * session saved and handed to the API client, the user's language adopted when this phone
 * has none. The caller then runs the root gate's afterLogin with a first pull.
 * Every failure of the call leaves the session and the store as they were.
 */
export async function login(
  deps: LoginDeps,
  phoneText: string,
  password: string,
): Promise<LoginOutcome> {
  const { session, api, db, locale } = deps;
  try {
    const phone = normalizePhone(phoneText);
    if (phone === undefined) throw new RangeError('login: phone number not validated by the form');
    if (session.deviceId === undefined) throw new Error('login: session not loaded');
    const answer = await api.login(phone, password, session.deviceId);
    const { token, user, id } = readLoginAnswer(answer);

    const previous = session.userId ?? (await storeOwner(db));
    const wiped = previous !== undefined && previous !== id;
    if (wiped) {
      // The wipe would take with it work that never reached the office: only on the word
      // of whoever holds the phone, never silently.
      const count = await db.pendingCount();
      if (count > 0) {
        const userName = profileText(await storedProfile(db), 'name') ?? previous;
        const unsent: UnsentWork = { count, userName };
        const go = (await deps.confirmDiscard?.(unsent)) ?? false;
        if (!go) {
          const dropped = bestEffort(
            dropToken(api, token),
            'a token never saved is worth nothing to the phone; the server lets it expire',
          );
          return {
            ok: false,
            failure: undefined,
            message: undefined,
            declined: { unsent, dropped },
            error: undefined,
          };
        }
      }
      await db.wipe();
    }

    await session.saveLogin(token, id);
    api.token = token;

    const userLocale = user.locale === 'ar' || user.locale === 'fr' ? user.locale : undefined;
    let adopted: Locale | undefined;
    if (userLocale !== undefined && (await db.getKv('locale')) === undefined) {
      await deps.setLocale(userLocale);
      adopted = userLocale;
    }
    return { ok: true, userId: id, wiped, locale: adopted };
  } catch (error) {
    const block = blockOf(error, 'login');
    if (block !== undefined) {
      deps.block?.(block);
      return { ok: false, failure: undefined, message: undefined, block, error };
    }
    const failure = loginFailureOf(error);
    return { ok: false, failure, message: failure && loginMessage(failure, locale), error };
  }
}
