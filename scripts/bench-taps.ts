// How soon a tap is answered on a phone: interaction to next paint (the Event Timing API: the
// longest event of one interaction, from the finger to the frame that shows its answer) for the
// taps a shopper makes most, five times each, at the phone's CPU rate (this machine's benchmark
// index ÷ 264, at least 1) on Chromium at 412 × 915. The way to each tap (opening a page, filling
// the cart, logging in) runs at full speed; the CPU is slowed for the tap alone and until its answer
// is on screen. Goal: at most 200 ms for each, as the median and the worst of five. For the rug card
// on the home, beside it, the time from the finger to the first frame of the rug's own page.
//
//   npm run bench:taps [-- --repeats 5 --no-build --dist <built app folder>]
// (--dist measures another build as it stands, to set it beside this one close in time.)
import type { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchChromium, numberArg, phonePage, quantile, type CpuRate } from './bench_kit';
import { buildIfStale } from './build-if-stale.mjs';
import { describeLoad, describeRate, reportLoad } from './cpu_rate.mjs';
import { freePort } from './free_port.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const REPEATS = numberArg('repeats', 5);
const GOAL_MS = 200;
const API = '/api/app/v1';
const distAt = process.argv.indexOf('--dist');
const DIST = distAt > 0 ? process.argv[distAt + 1]! : 'app/dist';

reportLoad('bench:taps');

async function startShop(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, APP_DIR: DIST, LOG_REQUESTS: '0' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (const end = Date.now() + 90_000; Date.now() < end;) {
    if (child.exitCode !== null) throw new Error('the shop server stopped');
    try {
      if ((await fetch(`${base}${API}/config/`)).ok) return { child, base };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  child.kill('SIGTERM');
  throw new Error('the shop server did not answer within 90 s');
}

// Kept as source text: the page runs it as it stands, before any of its own script. It keeps every
// event timing entry of an interaction, the moment of the last finger or key down, and, when
// asked, the first frame in which an element matching a selector is in the document.
const OBSERVER = `(() => {
  const state = { entries: [], input: 0, shownAt: 0, watching: null };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId > 0) state.entries.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  for (const type of ['pointerdown', 'keydown']) addEventListener(type, (e) => { state.input = e.timeStamp; }, { capture: true });
  const look = (now) => {
    if (state.watching === null) return;
    if (document.querySelector(state.watching)) { state.shownAt = now; state.watching = null; return; }
    requestAnimationFrame(look);
  };
  window.__taps = {
    reset: () => { state.entries = []; state.input = 0; state.shownAt = 0; state.watching = null; },
    watch: (selector) => { state.watching = selector; state.shownAt = 0; requestAnimationFrame(look); },
    read: () => ({ entries: state.entries, input: state.input, shownAt: state.shownAt }),
  };
})()`;

interface TapFigures {
  entries: { id: number; name: string; start: number; duration: number }[];
  input: number;
  shownAt: number;
}

/** One measured tap: its interaction to next paint (NaN when it was quicker than the 16 ms the API reports) and, when watched, the time to the first frame holding the element. */
interface Answer {
  inp: number;
  shown: number;
}

class Taps {
  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly cpu: CpuRate,
  ) {}

  static async open(browser: Browser, cpu: CpuRate | null): Promise<Taps> {
    const { page, cdp, rate } = await phonePage(browser, { serviceWorkers: 'block' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.addInitScript(OBSERVER);
    return new Taps(page, cdp, cpu ?? rate);
  }

  /** Opens an address of the app at full speed and waits until the splash has handed over. */
  async open(url: string): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await this.page.goto(url);
    await this.page.locator('#launch').waitFor({ state: 'detached' });
  }

  /** The middle of an element on screen, found at full speed. */
  async centre(target: Locator): Promise<{ x: number; y: number }> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('the element to tap is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * The CPU slowed, `act` (a tap or a key), then waits for `answered` and the frames after it; the
   * CPU back at full speed. `watch`: a selector whose first frame in the document is timed too.
   */
  async measure(act: () => Promise<void>, answered: () => Promise<unknown>, watch?: string): Promise<Answer> {
    await this.page.evaluate(() => (window as unknown as { __taps: { reset(): void } }).__taps.reset());
    if (watch) await this.page.evaluate((s) => (window as unknown as { __taps: { watch(s: string): void } }).__taps.watch(s), watch);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: this.cpu.rate });
    try {
      await act();
      await answered();
      // Event timing entries arrive after the frame they end with: two frames and a moment more.
      await this.page.evaluate(
        () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))),
      );
    } finally {
      await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const f = (await this.page.evaluate(() => (window as unknown as { __taps: { read(): TapFigures } }).__taps.read())) as TapFigures;
    // The interaction of this tap: the longest of its events (a tap is pointerdown, pointerup and click).
    const byId = new Map<number, number>();
    for (const e of f.entries) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
    const inp = byId.size === 0 ? NaN : Math.max(...byId.values());
    const shown = watch && f.shownAt > 0 && f.input > 0 ? f.shownAt - f.input : NaN;
    return { inp, shown };
  }

  async tap(target: Locator, answered: Locator, watch?: string): Promise<Answer> {
    const at = await this.centre(target);
    return this.measure(
      () => this.page.touchscreen.tap(at.x, at.y),
      () => answered.first().waitFor(),
      watch,
    );
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

interface Size {
  available: boolean;
  price: number;
  pair_only?: boolean;
}

/** The rug's page at full speed with a size that can be bought one at a time chosen. */
async function rugWithSize(taps: Taps, base: string, id: number): Promise<void> {
  await taps.open(`${base}/product/${id}`);
  const detail = (await (await fetch(`${base}${API}/products/${id}/`)).json()) as { sizes: Size[] };
  const index = detail.sizes.findIndex((s) => s.available && s.price > 0 && s.pair_only !== true);
  if (index < 0) throw new Error(`rug ${id} has no size to buy one at a time`);
  const sizes = taps.page.locator('section').filter({ has: taps.page.getByRole('heading', { name: /ابعاد به متر/ }) });
  const tile = sizes.getByRole('button').nth(index);
  await tile.click();
  await tile.and(taps.page.locator('[aria-pressed="true"]')).waitFor();
}

const addButton = (page: Page): Locator => page.getByRole('button', { name: /افزودن به سبد/ });
const added = (page: Page): Locator => page.getByText(/به سبد اضافه شد\.$/);
const tab = (page: Page, name: string): Locator => page.getByRole('navigation', { name: 'بخش‌های اصلی' }).getByRole('tab', { name });

const fmt = (v: number): string => (Number.isFinite(v) ? `${Math.round(v)}` : '<16');
// A tap too quick for the API to report counts as its floor, 16 ms, in the median and the worst.
const value = (v: number): number => (Number.isFinite(v) ? v : 16);

interface Row {
  label: string;
  answers: Answer[];
  shownToo?: boolean;
}

/** The last row's taps as they are measured, with the load meanwhile. */
const progress = (rows: Row[]): void => {
  const row = rows[rows.length - 1]!;
  console.log(`  ${row.label}: ${row.answers.map((a) => fmt(a.inp)).join(', ')} ms (${describeLoad()})`);
};

if (!process.argv.includes('--no-build') && distAt < 0) buildIfStale();
const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-bench-taps-'));
const shop = await startShop(dataDir);
const browser = await launchChromium();
const rows: Row[] = [];
let cpu: CpuRate | null = null;
try {
  const base = shop.base;
  const list = (await (await fetch(`${base}${API}/products/?instock=1`)).json()) as { results: { id: number }[] };
  const ids = list.results.map((r) => r.id);
  if (ids.length < REPEATS + 3) throw new Error('the seeded shop has too few rugs in stock');
  // Every photo the taps show drawn by the server before the runs (it draws each on its first request).
  for (const id of ids.slice(0, REPEATS + 3)) {
    const detail = (await (await fetch(`${base}${API}/products/${id}/`)).json()) as { images: { thumb: string; image: string }[] };
    for (const image of detail.images.slice(0, 1))
      for (const path of [image.thumb, image.image]) await (await fetch(base + path)).arrayBuffer();
  }

  // A rug card of the home's halls, to the first frame of the rug's page.
  {
    const taps = await Taps.open(browser, cpu);
    cpu = taps.cpu;
    const answers: Answer[] = [];
    for (let i = 0; i < REPEATS; i++) {
      await taps.open(`${base}/`);
      const card = taps.page.locator('section[aria-label="تالارها"]').locator('button[aria-label]').filter({ hasNotText: /./ }).first();
      await card.waitFor();
      answers.push(await taps.tap(card, taps.page.getByRole('img', { name: /^عکس فرش / }), '[role="img"][aria-label^="عکس فرش "]'));
    }
    rows.push({ label: 'a rug card on the home, to its page', answers, shownToo: true });
    progress(rows);

    // Add to cart: each time another rug, its page opened afresh.
    const adds: Answer[] = [];
    for (let i = 0; i < REPEATS; i++) {
      await rugWithSize(taps, base, ids[i]!);
      adds.push(await taps.tap(addButton(taps.page), added(taps.page)));
    }
    rows.push({ label: 'add to cart', answers: adds });
    progress(rows);

    // The filter sheet of the list of every rug.
    const sheets: Answer[] = [];
    for (let i = 0; i < REPEATS; i++) {
      await taps.open(`${base}/products?title=${encodeURIComponent('همهٔ فرش‌ها')}`);
      const filter = taps.page.getByRole('button', { name: /^فیلتر/ });
      await taps.page.getByRole('list', { name: 'فرش‌ها' }).waitFor();
      sheets.push(await taps.tap(filter, taps.page.getByRole('button', { name: 'حذف فیلترها' })));
    }
    rows.push({ label: 'open the filter sheet', answers: sheets });
    progress(rows);

    // From the home to the halls' tab, on a fresh launch each time (a tab is drawn the first time it is shown).
    const switches: Answer[] = [];
    for (let i = 0; i < REPEATS; i++) {
      await taps.open(`${base}/`);
      const halls = tab(taps.page, 'تالارها');
      switches.push(await taps.tap(halls, taps.page.locator('[role="tab"][aria-selected="true"]', { hasText: 'تالارها' })));
    }
    rows.push({ label: 'switch tabs (home to halls)', answers: switches });
    progress(rows);
    await taps.close();
  }

  // A cart of three lines, its tab opened on a fresh launch each time; then checkout's mobile field.
  {
    const taps = await Taps.open(browser, cpu);
    for (const id of ids.slice(REPEATS, REPEATS + 3)) {
      await rugWithSize(taps, base, id);
      await addButton(taps.page).click();
      await added(taps.page).waitFor();
    }
    const carts: Answer[] = [];
    for (let i = 0; i < REPEATS; i++) {
      await taps.open(`${base}/`);
      carts.push(await taps.tap(tab(taps.page, 'سبد'), taps.page.getByRole('heading', { name: 'سبد خرید (۳)' })));
    }
    rows.push({ label: 'open the cart with three lines', answers: carts });
    progress(rows);

    // Logged in on the way to checkout, as a shopper is (the demo shop answers with the code).
    const page = taps.page;
    await taps.open(`${base}/cart`);
    await page.getByRole('button', { name: 'ادامهٔ خرید' }).click();
    await page.getByRole('textbox', { name: 'شمارهٔ موبایل' }).fill('0935' + String(Math.floor(Math.random() * 1e7)).padStart(7, '0'));
    const sent = page.waitForResponse(`**${API}/auth/otp/`);
    await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
    const otp = (await (await sent).json()) as { dev_code: string };
    await page.getByRole('textbox', { name: 'کد تأیید' }).fill(otp.dev_code);
    await page.getByRole('textbox', { name: 'نام و نام خانوادگی' }).fill('مریم احمدی');
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.getByRole('heading', { name: 'ثبت سفارش' }).waitFor();
    const mobile = page.getByRole('textbox', { name: 'موبایل' });
    await mobile.fill('');
    await mobile.focus();
    const digits: Answer[] = [];
    const typed = '09123';
    for (let i = 0; i < REPEATS; i++) {
      const before = await mobile.inputValue();
      const field = (await mobile.elementHandle())!;
      const changed = () =>
        page.waitForFunction(([el, was]) => (el as HTMLInputElement).value !== was, [field, before] as const, { polling: 'raf' });
      digits.push(await taps.measure(() => page.keyboard.press(typed[i % typed.length]!), changed));
    }
    rows.push({ label: "type a digit in checkout's mobile field", answers: digits });
    progress(rows);
    await taps.close();
  }

  const rate = cpu ? describeRate(cpu) : '';
  console.log(`\ntaps (${DIST}): interaction to next paint, ${REPEATS} of each, 412×915 @2.625, ${rate} (${describeLoad()})`);
  let met = true;
  for (const row of rows) {
    const inps = row.answers.map((a) => value(a.inp));
    const median = quantile(inps, 0.5);
    const worst = Math.max(...inps);
    const ok = median <= GOAL_MS && worst <= GOAL_MS;
    met &&= ok;
    console.log(
      `  ${ok ? 'ok  ' : 'MISS'} ${row.label}: median ${Math.round(median)} ms, worst ${Math.round(worst)} ms ` +
        `(goal <= ${GOAL_MS} ms; runs ${row.answers.map((a) => fmt(a.inp)).join(', ')}; ${rate})`,
    );
    if (row.shownToo) {
      const shown = row.answers.map((a) => a.shown).filter(Number.isFinite);
      console.log(
        `       to the first frame of the rug's page: median ${Math.round(quantile(shown, 0.5))} ms, worst ${Math.round(Math.max(...shown))} ms ` +
          `(runs ${row.answers.map((a) => fmt(a.shown)).join(', ')}; ${rate})`,
      );
    }
  }
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  shop.child.kill('SIGTERM');
  await new Promise((r) => shop.child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
