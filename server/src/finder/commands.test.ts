import { describe, expect, it } from 'vitest';
import { outbox } from '../sms/outbox.js';
import { serverForFile, signInTestUser } from '../../test/server.js';
import { insertRequest, requestById } from './queries.js';

const t = serverForFile();
const { shop } = t;

function request(text: string) {
  const { userId, user } = signInTestUser(t.ctx);
  const id = insertRequest(t.ctx.db, {
    userId,
    text,
    photo: null,
    colors: [],
    colorNames: [],
    autoIds: [],
    installId: '',
    createdAt: new Date().toISOString(),
  });
  return { id, mobile: user.mobile as string };
}

const personalNotices = (userId: number) =>
  t.ctx.db.prepare("SELECT kind, user_id FROM notices WHERE kind = 'request' AND user_id = ?").all(userId);

describe('shop tool: the rug finder', () => {
  it('lists the waiting requests, and answers one: answered, unseen, its rugs, a notice and a demo SMS', async () => {
    const { id, mobile } = request('یک قالیچهٔ ابریشم');
    expect((await shop('finder', 'list')).out).toContain(`${id}`);

    const r = await shop('finder', 'answer', String(id), 'این دو را ببینید.', '12,7', '12');
    expect(r).toMatchObject({ code: 0 });
    const row = requestById(t.ctx.db, id)!;
    expect(row).toMatchObject({ status: 'answered', unread: 1, reply: 'این دو را ببینید.', product_ids: '[12,7]' });
    expect(personalNotices(row.user_id)).toEqual([{ kind: 'request', user_id: row.user_id }]);
    expect(outbox(t.ctx.db, 1, mobile)[0]?.body).toContain('پاسخ داد');

    expect((await shop('finder', 'list')).out).not.toMatch(new RegExp(`^\\s*${id}\\s`, 'm'));
    expect((await shop('finder', 'list', '--all')).out).toMatch(new RegExp(`^\\s*${id}\\s.*answered \\(unseen\\)`, 'm'));
  });

  it.each([
    ['an unknown request', (id: number) => [String(id + 1000), 'پاسخ'], 1, 'No request has id'],
    ['an empty reply', (id: number) => [String(id), '  '], 2, 'The reply is empty'],
    ['a rug the shop does not have', (id: number) => [String(id), 'پاسخ', '3', '999999'], 1, 'No rug has id 999999'],
    ['a product id that is no number', (id: number) => [String(id), 'پاسخ', 'x'], 2, 'product id must be'],
  ])('refuses %s and changes nothing', async (_, argv, code, message) => {
    const { id } = request('یک فرش');
    const r = await shop('finder', 'answer', ...argv(id));
    expect(r.code).toBe(code);
    expect(r.err).toContain(message);
    expect(requestById(t.ctx.db, id)).toMatchObject({ status: 'pending', unread: 0, reply: '' });
    expect(personalNotices(requestById(t.ctx.db, id)!.user_id)).toEqual([]);
  });
});
