// Accounts that are not finished yet: an account the operator holds without a password (its
// sign-in reaches only what the set-password page needs, 506 elsewhere, until "/mine/setPass"
// succeeds), and how a registration of a given phone comes out (banned, or without a bound phone
// so that the binding road follows). The seed has one account without a password; control routes
// mark more.
import { createHash, randomBytes } from 'node:crypto';
import type { Area } from '../services';
import type { AreaTables, State } from '../state';

/** The seeded account without a password: it signs in by SMS code only. */
export const NO_PASSWORD_USER = { userId: '100004', phone: '13800000004', nickname: '待完善' } as const;

/** How long the temporary token of a registration without a bound phone lasts, as WeChat's does. */
const TEMP_TOKEN_LIFETIME_MS = 10 * 60 * 1000;

export const ACCOUNT_SETUP_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS password_pending (
  userId TEXT PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS register_outcomes (
  phone TEXT PRIMARY KEY,
  banned TEXT NOT NULL DEFAULT 'N',
  phoneBound TEXT NOT NULL DEFAULT 'Y'
);
`,
  names: ['password_pending', 'register_outcomes'],
  seed(state) {
    state.db.run(
      "INSERT INTO users (userId, phone, passwordHash, nickname, userNo) VALUES (?, ?, '', ?, ?)",
      [
        NO_PASSWORD_USER.userId,
        NO_PASSWORD_USER.phone,
        NO_PASSWORD_USER.nickname,
        `T${NO_PASSWORD_USER.userId}`,
      ],
    );
    markPasswordPending(state, NO_PASSWORD_USER.userId, true);
  },
};

/** Whether the account still has to set its password (its calls answer 506). */
export function passwordPending(state: State, userId: string): boolean {
  return state.db.get('SELECT userId FROM password_pending WHERE userId = ?', [userId]) !== undefined;
}

export function markPasswordPending(state: State, userId: string, pending: boolean): void {
  if (pending) state.db.run('INSERT OR IGNORE INTO password_pending (userId) VALUES (?)', [userId]);
  else state.db.run('DELETE FROM password_pending WHERE userId = ?', [userId]);
}

export interface RegisterOutcome {
  banned: 'Y' | 'N';
  phoneBound: 'Y' | 'N';
}

/** Sets how a registration of `phone` comes out; the ordinary outcome removes the mark. */
export function setRegisterOutcome(state: State, phone: string, outcome: RegisterOutcome): void {
  state.db.run('DELETE FROM register_outcomes WHERE phone = ?', [phone]);
  if (outcome.banned === 'N' && outcome.phoneBound === 'Y') return;
  state.db.run('INSERT INTO register_outcomes (phone, banned, phoneBound) VALUES (?, ?, ?)', [
    phone,
    outcome.banned,
    outcome.phoneBound,
  ]);
}

export function registerOutcomeOf(state: State, phone: string): RegisterOutcome {
  const row = state.db.get('SELECT banned, phoneBound FROM register_outcomes WHERE phone = ?', [phone]);
  return {
    banned: row?.banned === 'Y' ? 'Y' : 'N',
    phoneBound: row?.phoneBound === 'N' ? 'N' : 'Y',
  };
}

/**
 * A registered account that the operator wants bound to a phone through the binding road: it
 * loses the phone, gets an identity of its own and a temporary token of that identity (D30).
 */
export function unboundRegistration(state: State, userId: string): string {
  const openid = `register_${userId}`;
  const token = randomBytes(24).toString('hex');
  state.db.run("UPDATE users SET phone = '' WHERE userId = ?", [userId]);
  state.db.run('INSERT OR REPLACE INTO wechat_identities (openid, userId) VALUES (?, ?)', [openid, userId]);
  state.db.run('INSERT INTO temp_tokens (tokenHash, openid, expiresAt) VALUES (?, ?, ?)', [
    createHash('sha256').update(token, 'utf8').digest('hex'),
    openid,
    state.now() + TEMP_TOKEN_LIFETIME_MS,
  ]);
  return token;
}

export const accountSetupArea: Area = {
  name: 'account_setup',
  tables: ACCOUNT_SETUP_TABLES,
  register() {
    // Its operations live with their areas: "/auth/register" reads the outcomes, "/mine/setPass"
    // clears the mark, and the API host answers 506 for a marked account.
  },
};
