import { randomInt } from 'node:crypto';
import { normalizeMobile } from '../auth/mobile.js';
import { hashPassword } from '../auth/passwords.js';
import { setPassword, userByEmail } from '../auth/queries.js';
import type { Db } from '../db.js';
import { CommandError, type ShopCommand } from '../tool/command.js';
import { userByMobile, type UserRow } from './queries.js';

const MIN_PASSWORD = 8;
// No 0/O, 1/l/I: a reset password is read out over the phone.
const RESET_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const RESET_LENGTH = 12;

/** The shopper an identifier names: an e-mail when it has "@", otherwise a mobile number in any digits. */
function shopperOf(db: Db, identifier: string): UserRow {
  const id = identifier.trim();
  if (id.includes('@')) {
    const user = userByEmail(db, id);
    if (!user) throw new CommandError(`No shopper has the e-mail ${id}.`);
    return user;
  }
  const mobile = normalizeMobile(id);
  if (!mobile) throw new CommandError(`"${identifier}" is neither an e-mail nor a mobile number.`, 2);
  const user = userByMobile(db, mobile);
  if (!user) throw new CommandError(`No shopper has the mobile ${mobile}; they create the account by logging in with an SMS code.`);
  return user;
}

const who = (u: UserRow) => [u.mobile, [u.first_name, u.last_name].filter(Boolean).join(' ')].filter(Boolean).join(' ');

export const accountCommands: ShopCommand[] = [
  {
    name: 'set-password',
    summary: 'Set the password a shopper logs in with (with their mobile or e-mail).',
    args: ['mobile|email', 'password'],
    async run({ args }, { db }) {
      const user = shopperOf(db, args[0]!);
      const password = args[1]!;
      if ([...password].length < MIN_PASSWORD) throw new CommandError(`The password needs at least ${MIN_PASSWORD} characters.`, 2);
      setPassword(db, user.id, await hashPassword(password));
      return [`Password set for ${who(user)}.`];
    },
  },
  {
    name: 'reset-password',
    summary: 'Give a shopper a new random password and print it.',
    args: ['mobile|email'],
    async run({ args }, { db }) {
      const user = shopperOf(db, args[0]!);
      const password = Array.from({ length: RESET_LENGTH }, () => RESET_ALPHABET[randomInt(RESET_ALPHABET.length)]).join('');
      setPassword(db, user.id, await hashPassword(password));
      return [`New password for ${who(user)}: ${password}`];
    },
  },
  {
    name: 'clear-password',
    summary: "Remove a shopper's password; they log in with an SMS code only.",
    args: ['mobile|email'],
    run({ args }, { db }) {
      const user = shopperOf(db, args[0]!);
      setPassword(db, user.id, null);
      return [user.password_hash ? `Password removed for ${who(user)}.` : `${who(user)} had no password; nothing changed.`];
    },
  },
];
