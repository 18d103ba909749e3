import { afterEach, describe, expect, it, vi } from 'vitest';
import { _forgetNastaliq, _loadNastaliq, _loadShopNastaliq } from './fonts';

type Outcome = 'loads' | 'fails' | 'stalls';

/** FontFaces settled by source, and a face set that records what is in it. */
function fakeFaces(outcome: (source: string) => Outcome) {
  const started: string[] = [];
  const settle: Record<string, () => void> = {};
  class FakeFace {
    status: FontFaceLoadStatus = 'unloaded';
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load(): Promise<FakeFace> {
      started.push(this.source);
      this.status = 'loading';
      const how = outcome(this.source);
      if (how === 'fails') {
        this.status = 'error';
        return Promise.reject(new Error('404'));
      }
      return new Promise<FakeFace>((resolve) => {
        settle[this.source] = () => {
          this.status = 'loaded';
          resolve(this);
        };
        if (how === 'loads') settle[this.source]!();
      });
    }
  }
  vi.stubGlobal('FontFace', FakeFace);
  const set = new Set<FakeFace>();
  const fonts = { add: (f: FakeFace) => void set.add(f), delete: (f: FakeFace) => set.delete(f) } as unknown as FontFaceSet;
  const inSet = () => [...set].map((f) => (f.source.includes('IranNastaliq') ? 'shop' : 'bundled'));
  const arrive = (which: 'shop' | 'bundled') => {
    const key = Object.keys(settle).find((s) => s.includes('IranNastaliq') === (which === 'shop'));
    settle[key!]!();
  };
  return { started, fonts, inSet, arrive };
}

const shop = (source: string) => source.includes('IranNastaliq');

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  _forgetNastaliq();
});

describe('the Nastaliq face at start-up', () => {
  it('waits for the bundled face only, never asking for the shop face before the first frame', async () => {
    const { started, fonts, inSet } = fakeFaces((s) => (shop(s) ? 'stalls' : 'loads'));
    await _loadNastaliq(fonts);
    expect(started).toEqual([expect.stringContaining('nastaliq-fa-400.woff2')]);
    expect(inSet()).toEqual(['bundled']);
  });

  it('gives up waiting after the cap when the bundled face stalls, and takes it when it comes', async () => {
    vi.useFakeTimers();
    const { fonts, inSet, arrive } = fakeFaces(() => 'stalls');
    let done = false;
    const start = _loadNastaliq(fonts, 1200).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await start;
    expect(inSet()).toEqual([]);
    arrive('bundled');
    await vi.waitFor(() => expect(inSet()).toEqual(['bundled']));
  });

  it.each<[string, Outcome, string[]]>([
    ['a shop face replaces the bundled one', 'loads', ['shop']],
    ['a missing shop face leaves the bundled one', 'fails', ['bundled']],
  ])('after the first frame: %s', async (_name, shopOutcome, faces) => {
    const { fonts, inSet } = fakeFaces((s) => (shop(s) ? shopOutcome : 'loads'));
    await _loadNastaliq(fonts);
    await _loadShopNastaliq(fonts);
    expect(inSet()).toEqual(faces);
  });

  it('keeps the shop face when the bundled one arrives after it', async () => {
    vi.useFakeTimers();
    const { fonts, inSet, arrive } = fakeFaces((s) => (shop(s) ? 'loads' : 'stalls'));
    const start = _loadNastaliq(fonts, 100);
    await vi.advanceTimersByTimeAsync(100);
    await start;
    await _loadShopNastaliq(fonts);
    arrive('bundled');
    await vi.advanceTimersByTimeAsync(0);
    expect(inSet()).toEqual(['shop']);
  });
});
