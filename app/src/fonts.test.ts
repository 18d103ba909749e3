import { afterEach, describe, expect, it, vi } from 'vitest';
import { _loadNastaliq } from './fonts';

/** A FontFace whose load the test settles by source, recording when each load started. */
function fakeFaces(outcome: (source: string) => Promise<void>) {
  const started: string[] = [];
  class FakeFace {
    status: FontFaceLoadStatus = 'unloaded';
    constructor(
      readonly family: string,
      readonly source: string,
    ) {}
    load(): Promise<FakeFace> {
      started.push(this.source);
      this.status = 'loading';
      return outcome(this.source).then(
        () => {
          this.status = 'loaded';
          return this;
        },
        (err: unknown) => {
          this.status = 'error';
          throw err;
        },
      );
    }
  }
  vi.stubGlobal('FontFace', FakeFace);
  const added: string[] = [];
  const fonts = { add: (face: FakeFace) => void added.push(face.source) } as unknown as FontFaceSet;
  return { started, added, fonts };
}

const isShopFace = (source: string): boolean => source.includes('IranNastaliq');

afterEach(() => vi.unstubAllGlobals());

describe('_loadNastaliq', () => {
  it('asks for both faces at once and takes the fallback when the shop supplies none', async () => {
    let failShopFace: () => void = () => {};
    const { started, added, fonts } = fakeFaces((source) =>
      isShopFace(source) ? new Promise<void>((_, reject) => (failShopFace = () => reject(new Error('404')))) : Promise.resolve(),
    );
    const done = _loadNastaliq(fonts);
    // The fallback is already on its way while the shop's face is still unanswered.
    expect(started).toHaveLength(2);
    failShopFace();
    await done;
    expect(added).toEqual([expect.stringContaining('nastaliq-fa-400.woff2')]);
  });

  it('lets the shop face win even when the fallback arrives first', async () => {
    let loadShopFace: () => void = () => {};
    const { added, fonts } = fakeFaces((source) =>
      isShopFace(source) ? new Promise<void>((resolve) => (loadShopFace = resolve)) : Promise.resolve(),
    );
    const done = _loadNastaliq(fonts);
    await Promise.resolve();
    expect(added).toEqual([]);
    loadShopFace();
    await done;
    expect(added).toEqual([expect.stringContaining('IranNastaliq.ttf')]);
  });

  it('registers nothing and still resolves when no face loads', async () => {
    const { added, fonts } = fakeFaces(() => Promise.reject(new Error('offline')));
    await expect(_loadNastaliq(fonts)).resolves.toBeUndefined();
    expect(added).toEqual([]);
  });
});
