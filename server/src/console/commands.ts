/*
 * Defines the shop tool's staff commands as a list of records, each with a run function that takes
 * the parsed input and a context with the database and returns the lines to print. The staff
 * module does the account work; the code here turns its outcomes into text or a CommandError. That
 * error gets 2 as its second argument for badly formed input, and no second argument when the
 * input is well formed but clashes with the accounts that exist.
 */
import { CommandError, type ShopCommand } from '../tool/command.js';
import {
  addStaff,
  allStaff,
  isRole,
  otherOwners,
  removeStaff,
  resetStaffPassword,
  staffByLogin,
  StaffError,
  STAFF_ROLES,
} from './staff.js';

/**
 * The password and remove commands both look their account up here first, so an unknown login ends
 * them before anything is changed.
 */
function existing(db: Parameters<typeof staffByLogin>[0], login: string | undefined) {
  const row = staffByLogin(db, login ?? '');
  if (!row) throw new CommandError(`No staff account "${login}".`);
  return row;
}

export const staffCommands: ShopCommand[] = [
  {
    name: 'staff add',
    summary: 'Add a staff account of the console (owners also manage staff and coupons); prints its first password once.',
    args: ['login'],
    options: { role: { help: `${STAFF_ROLES.join(' or ')}`, required: true } },
    async run({ args, options }, { db, now }) {
      const role = options.role!.trim();
      if (!isRole(role)) throw new CommandError(`--role must be ${STAFF_ROLES.join(' or ')}, got "${role}".`, 2);
      try {
        const { row, password } = await addStaff(db, args[0]!, role, now.getTime());
        return [`Staff account ${row.login} (${row.role}) added. Its password, shown this once: ${password}`];
      } catch (err) {
        if (err instanceof StaffError && err.message === 'exists') throw new CommandError(`The login "${args[0]}" is taken.`);
        // The 'exists' case is dealt with above, so a StaffError that gets here is reported as a
        // badly formed login. An error of another kind is passed on unchanged.
        if (err instanceof StaffError)
          throw new CommandError(`A login is 3 to 32 Latin letters, digits, ".", "-" or "_", got "${args[0]}".`, 2);
        throw err;
      }
    },
  },
  {
    name: 'staff password',
    summary: 'Give a staff account a new random password (printed once); its console sessions end.',
    args: ['login'],
    async run({ args }, { db }) {
      const row = existing(db, args[0]);
      return [`New password for ${row.login}, shown this once: ${await resetStaffPassword(db, row)}`];
    },
  },
  {
    name: 'staff remove',
    summary: 'Remove a staff account; its console sessions end (the audit keeps its login).',
    args: ['login'],
    run({ args }, { db }) {
      const row = existing(db, args[0]);
      if (row.role === 'owner' && otherOwners(db, row) === 0)
        throw new CommandError(`${row.login} is the last owner; add another owner first.`);
      removeStaff(db, row);
      return [`Staff account ${row.login} removed.`];
    },
  },
  {
    name: 'staff list',
    summary: 'List the staff accounts of the console.',
    run(_input, { db }) {
      const rows = allStaff(db);
      if (rows.length === 0) return ['No staff accounts. Add the first owner: staff add <login> --role owner'];
      // padEnd pads but does not cut, so a login longer than 20 characters pushes its other
      // columns to the right. The date is the UTC day of created_at.
      return rows.map((r) => `${r.login.padEnd(20)}  ${r.role.padEnd(5)}  since ${new Date(r.created_at).toISOString().slice(0, 10)}`);
    },
  },
];
