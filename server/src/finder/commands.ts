import { stmt } from '../db.js';
import { queuedNote, queueMessage } from '../sms/sender.js';
import { addPersonalNotice } from '../notices/queries.js';
import { persianDigits } from '../text.js';
import { CommandError, wholeArg, type ShopCommand } from '../tool/command.js';
import { answerRequest, requestById, requestsForShop } from './queries.js';

export const MAX_REPLY = 2000;

const oneLine = (text: string, max: number): string => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? flat.slice(0, max - 1) + '…' : flat;
};

/** What the shopper's phone shows: that an answer came, never the answer itself. */
export const answerNotice = (id: number) => ({
  title: 'پاسخ کارشناس به درخواست شما',
  body: `کارشناس به درخواست ${persianDigits(String(id))} شما پاسخ داد؛ پاسخ و فرش‌های پیشنهادی را ببینید.`,
});

export const answerSms = (id: number): string =>
  `کالینور: کارشناس به درخواست ${persianDigits(String(id))} شما در فرش‌یاب پاسخ داد. پاسخ را در برنامه، بخش درخواست‌های من، ببینید.`;

export const finderCommands: ShopCommand[] = [
  {
    name: 'finder list',
    summary: "List the rug finder's requests: those waiting for an answer, oldest first (with --all, the answered too).",
    options: {
      all: { help: 'also list the answered requests', flag: true },
      limit: { help: 'how many (default 30)' },
    },
    run({ options }, { db }) {
      const limit = options.limit === undefined ? 30 : wholeArg(options.limit, '--limit');
      const rows = requestsForShop(db, { all: options.all === 'true', limit });
      if (rows.length === 0) return [options.all ? 'No requests.' : 'No request is waiting for an answer.'];
      return rows.map((r) => {
        const colours = (JSON.parse(r.color_names) as string[]).join('، ');
        const what = [r.kind === 'photo' ? '[photo]' : '', colours, r.text ? `"${oneLine(r.text, 60)}"` : ''].filter(Boolean).join(' ');
        const state = r.status === 'answered' ? (r.unread ? 'answered (unseen)' : 'answered (seen)') : 'waiting';
        return `${String(r.id).padStart(5)}  ${r.created_at.slice(0, 16).replace('T', ' ')}  ${state.padEnd(17)}  ${r.mobile}  ${what}`;
      });
    },
  },
  {
    name: 'finder answer',
    summary: 'Answer a rug finder request with a reply and the ids of the rugs suggested; the shopper is told by a notice and an SMS.',
    args: ['id', 'reply', 'product-ids...'],
    run({ args }, { db, settings, now }) {
      const id = wholeArg(args[0], 'id');
      const request = requestById(db, id);
      if (!request) throw new CommandError(`No request has id ${id}.`);
      const reply = (args[1] ?? '').trim();
      if (!reply) throw new CommandError('The reply is empty.', 2);
      if ([...reply].length > MAX_REPLY) throw new CommandError(`The reply is longer than ${MAX_REPLY} characters.`, 2);
      const ids: number[] = [];
      for (const word of args
        .slice(2)
        .flatMap((a) => a.split(','))
        .filter((a) => a.trim() !== '')) {
        const productId = wholeArg(word, 'product id');
        if (stmt(db, 'SELECT 1 FROM products WHERE id = ?').get(productId) === undefined)
          throw new CommandError(`No rug has id ${productId}.`);
        if (!ids.includes(productId)) ids.push(productId);
      }
      const at = now.toISOString();
      answerRequest(db, id, reply, ids, at);
      const noticeId = addPersonalNotice(db, {
        kind: 'request',
        ...answerNotice(id),
        userId: request.user_id,
        installId: request.install_id,
        createdAt: at,
      });
      const lines = [`Request ${id} answered with ${ids.length} rug${ids.length === 1 ? '' : 's'}; notice ${noticeId} tells the shopper.`];
      const mobile = stmt(db, 'SELECT mobile FROM users WHERE id = ?').pluck().get(request.user_id) as string;
      lines.push(queuedNote(queueMessage(db, settings, { to: mobile, text: answerSms(id), kind: 'finder' }), mobile));
      return lines;
    },
  },
];
