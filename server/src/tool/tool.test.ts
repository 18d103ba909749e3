import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords.js';
import { stmt } from '../db.js';
import { serverForFile, signInTestUser } from '../../test/server.js';
import { CommandError, type ShopCommand } from './command.js';
import { COMMANDS } from './registry.js';
import { runShop } from './run.js';

const t = serverForFile();
const { shop } = t;

const count = (table: string) => stmt(t.ctx.db, `SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
const hashOf = (userId: number) => stmt(t.ctx.db, 'SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string | null;

describe('the shop tool', () => {
  it('lists every command under --help', async () => {
    const r = await shop('--help');
    expect(r.code).toBe(0);
    for (const c of COMMANDS) expect(r.out).toContain(c.name);
  });

  it('gives every command its own name', () => {
    const names = COMMANDS.map((c) => c.name);
    expect(new Set(names).size).toBe(names.length);
  });

  it("tells a command's options under its --help", async () => {
    const r = await shop('notice', 'add', '--help');
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/--title <value>[\s\S]*--kind/);
  });

  it.each([
    [[], /Usage/],
    [['frobnicate'], /Unknown command "frobnicate"/],
    [['notice', 'add', '--body', 'x'], /Missing --title/],
    [['notice', 'add', '--title', 'a', '--body', 'b', '--kind', 'red'], /--kind must be one of/],
    [['notice', 'add', '--title', 'a', '--body', 'b', '--colour', 'red'], /Unknown option --colour/],
    [['notice', 'add', '--title'], /--title needs a value/],
    [['notice', 'add', '--title', 'a', '--body', 'b', '--url', 'javascript:alert(1)'], /--url must be an https/],
    [['notice', 'remove', 'seven'], /id must be a positive whole number/],
    [['notice', 'remove', '1', '2'], /Too many arguments: 2/],
    [['set-password', '09120000000'], /Missing <password>/],
    [['set-password', 'not a number', 'long enough'], /neither an e-mail nor a mobile/],
  ])('refuses %j with a clear message and exit code 2', async (argv, message) => {
    const before = count('notices');
    const r = await shop(...argv);
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
    expect(count('notices')).toBe(before);
  });

  it('writes all of a command or nothing of it', async () => {
    const failing: ShopCommand = {
      name: 'half',
      summary: 'writes, then fails',
      run(_input, { db }) {
        db.prepare("INSERT INTO catalog_meta (key, value) VALUES ('half', 'x')").run();
        throw new CommandError('stopped halfway');
      },
    };
    const r = await runShop(['half'], t.ctx.settings, [failing]);
    expect(r).toMatchObject({ code: 1, err: 'stopped halfway\n' });
    expect(stmt(t.ctx.db, "SELECT value FROM catalog_meta WHERE key = 'half'").get()).toBeUndefined();
  });
});

describe('notices', () => {
  const list = async () => (await t.app.inject({ url: '/api/app/v1/notifications/' })).json() as Record<string, unknown>[];

  it('adds a notice the notices screen shows first, its numbers in Persian digits', async () => {
    const product = stmt(t.ctx.db, 'SELECT id FROM products ORDER BY id LIMIT 1').pluck().get() as number;
    const r = await shop('notice', 'add', '--title', 'حراج 20 درصدی', '--body', 'تا 5 دی', '--kind', 'deal', `--product=${product}`);
    expect(r.code).toBe(0);
    const [first] = await list();
    expect(first).toMatchObject({ kind: 'deal', title: 'حراج ۲۰ درصدی', body: 'تا ۵ دی', product_id: product, url: '' });
    // A notice about a rug carries the rug's photo.
    expect(first!.image).toMatch(/-thumb\.webp$/);
    expect((await shop('notice', 'list', '--limit', '1')).out).toContain('حراج ۲۰ درصدی');
  });

  it('refuses a notice about a rug that does not exist and writes nothing', async () => {
    const before = count('notices');
    const r = await shop('notice', 'add', '--title', 'a', '--body', 'b', '--product', '99999');
    expect(r).toMatchObject({ code: 1, err: 'No rug has id 99999.\n' });
    expect(count('notices')).toBe(before);
  });

  it('removes a notice, and says so when there is none', async () => {
    const id = stmt(t.ctx.db, 'SELECT MAX(id) FROM notices').pluck().get() as number;
    expect((await shop('notice', 'remove', String(id))).code).toBe(0);
    expect((await list()).some((n) => n.id === id)).toBe(false);
    expect(await shop('notice', 'remove', String(id))).toMatchObject({ code: 1, err: `No notice has id ${id}.\n` });
  });
});

describe('passwords', () => {
  it.each([
    ['mobile in Persian digits', (m: string) => m.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)],
    ['mobile with the country code', (m: string) => `+98 ${m.slice(1)}`],
  ])('sets a password by %s, stored as scrypt', async (_how, spell) => {
    const { user, userId } = signInTestUser(t.ctx);
    const r = await shop('set-password', spell(user.mobile), 'فرش کاشان ۱۴۰۵');
    expect(r.code).toBe(0);
    const hash = hashOf(userId);
    expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
    expect(await verifyPassword('فرش کاشان ۱۴۰۵', hash)).toBe(true);
  });

  it('resets a password to a printed random one and clears it', async () => {
    const { userId } = signInTestUser(t.ctx, { email: 'Mina@Example.com' });
    const r = await shop('reset-password', 'mina@example.com');
    const password = /: (\S{12})$/.exec(r.out.trim())?.[1];
    expect(password).toBeDefined();
    expect(await verifyPassword(password!, hashOf(userId))).toBe(true);
    expect((await shop('clear-password', 'mina@example.com')).code).toBe(0);
    expect(hashOf(userId)).toBeNull();
  });

  it.each([
    [['set-password', '09350000000', 'long enough'], 1, /No shopper has the mobile 09350000000/],
    [['reset-password', 'nobody@example.com'], 1, /No shopper has the e-mail/],
    [['set-password', 'USER', 'short'], 2, /at least 8 characters/],
  ])('refuses %j', async (argv, code, message) => {
    const { user, userId } = signInTestUser(t.ctx);
    const r = await shop(...argv.map((a) => (a === 'USER' ? user.mobile : a)));
    expect(r.code).toBe(code);
    expect(r.err).toMatch(message);
    expect(hashOf(userId)).toBeNull();
  });
});
