import { CommandError, wholeArg, type ShopCommand } from '../tool/command.js';
import { normalizeMobile } from './mobile.js';
import { outbox } from '../sms/outbox.js';

const outboxCommand: ShopCommand = {
  name: 'outbox',
  summary: 'List the text messages, newest first, with where each stands (kept by demo mode, queued, sent, failed)',
  args: ['mobile?'],
  options: { limit: { help: 'how many to list (default 20)' } },
  run({ args, options }, { db }) {
    let mobile: string | undefined;
    if (args[0] !== undefined) {
      mobile = normalizeMobile(args[0]) ?? undefined;
      if (!mobile) throw new CommandError(`"${args[0]}" is not a mobile number (09 and nine digits).`, 2);
    }
    const limit = options.limit === undefined ? 20 : wholeArg(options.limit, '--limit');
    const rows = outbox(db, limit, mobile);
    if (rows.length === 0) return [mobile ? `No messages to ${mobile}.` : 'The outbox is empty.'];
    return rows.map(
      (r) => `${r.created_at}  ${r.mobile}  ${r.state.padEnd(7)}  ${r.body.replace(/\s*\n+\s*/g, ' | ')}${r.error ? `  [${r.error}]` : ''}`,
    );
  },
};

export const authCommands: ShopCommand[] = [outboxCommand];
