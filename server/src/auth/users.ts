import { Db } from '../db/open';
import { one } from '../db/sql';

/** What the login needs of a user row. */
export interface LoginUserRow {
  id: string;
  name: string;
  code: string;
  role: string;
  locale: string | null;
  password_hash: string;
  active: number;
}

/** The user with this national phone number, active or not. */
export function userByPhone(db: Db, nationalPhone: string): LoginUserRow | undefined {
  return one<LoginUserRow>(
    db,
    'SELECT id, name, code, role, locale, password_hash, active FROM users WHERE phone = ?',
    nationalPhone,
  );
}
