/*
 * Checks how sharing chooses between the sheet, the clipboard and a download, and which errors
 * become an outcome and which reject. Each test builds a fake ShareHost whose members decide the
 * branch taken, so no real sheet is opened. The outcome string is then compared, in several tests
 * together with the calls the mocks recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { canShareFiles, shareFile, shareText, type ShareHost } from './share';

const png = (): File =>
  new File([new Uint8Array([137, 80, 78, 71])], 'kalinor-room.png', {
    type: 'image/png',
  });
const domError = (name: string): DOMException => new DOMException('x', name);

/**
 * The overrides are spread last, so they replace the defaults. With none given there is no share
 * or canShare, which makes the bare host a browser without a sheet but with a working clipboard.
 */
function host(over: Partial<ShareHost> = {}): ShareHost & { download: ReturnType<typeof vi.fn> } {
  return {
    download: vi.fn(),
    clipboard: { writeText: vi.fn(async () => undefined) },
    ...over,
  } as ShareHost & {
    download: ReturnType<typeof vi.fn>;
  };
}

describe('shareFile', () => {
  it('sends text and file through the sheet when the browser can share files', async () => {
    const share = vi.fn(async () => undefined);
    const h = host({ share, canShare: () => true });
    const file = png();
    expect(await shareFile({ text: 'فرش\nhttps://kalinor.ir/p/1', file }, h)).toBe('shared');
    expect(share).toHaveBeenCalledWith({
      text: 'فرش\nhttps://kalinor.ir/p/1',
      files: [file],
    });
    expect(h.download).not.toHaveBeenCalled();
  });

  it.each([
    ['no share sheet', {}],
    ['a sheet for text only', { share: vi.fn(async () => undefined), canShare: () => false }],
    [
      'a canShare that throws',
      {
        share: vi.fn(async () => undefined),
        canShare: () => {
          throw new TypeError('bad');
        },
      },
    ],
    [
      'a refused share',
      {
        share: vi.fn(async () => Promise.reject(domError('NotAllowedError'))),
        // Saying yes here lets the call get past canShareFiles to share itself, so the download
        // comes from the refusal handled in the catch.
        canShare: () => true,
      },
    ],
  ] as [string, Partial<ShareHost>][])('downloads the file with %s', async (_, over) => {
    const h = host(over);
    const file = png();
    expect(await shareFile({ text: 't', file }, h)).toBe('downloaded');
    expect(h.download).toHaveBeenCalledWith(file);
  });

  it('is silent when the shopper closes the sheet, and rejects on other failures', async () => {
    const closed = host({
      share: async () => Promise.reject(domError('AbortError')),
      canShare: () => true,
    });
    expect(await shareFile({ text: 't', file: png() }, closed)).toBe('cancelled');
    expect(closed.download).not.toHaveBeenCalled();
    // DataError is neither the abort nor the refusal that shareFile handles, so it is rethrown
    // instead of becoming a download.
    const broken = host({
      share: async () => Promise.reject(domError('DataError')),
      canShare: () => true,
    });
    await expect(shareFile({ text: 't', file: png() }, broken)).rejects.toThrow();
  });
});

describe('shareText', () => {
  it.each([
    ['shares through the sheet', { share: async () => undefined }, 'shared'],
    ['copies without a sheet', {}, 'copied'],
    ['copies when the sheet is refused', { share: async () => Promise.reject(domError('NotAllowedError')) }, 'copied'],
    ['is silent on a closed sheet', { share: async () => Promise.reject(domError('AbortError')) }, 'cancelled'],
  ] as [string, Partial<ShareHost>, string][])('%s', async (_, over, outcome) => {
    const h = host(over);
    expect(await shareText({ text: 'سلام' }, h)).toBe(outcome);
    // The clipboard is written once for 'copied' and not at all for 'shared' or 'cancelled', so
    // closing the sheet leaves it untouched.
    expect(h.clipboard?.writeText).toHaveBeenCalledTimes(outcome === 'copied' ? 1 : 0);
  });

  it('rejects when there is neither a sheet nor a clipboard', async () => {
    await expect(shareText({ text: 'x' }, { download: vi.fn() })).rejects.toThrow();
  });
});

it('canShareFiles is false without a sheet even when canShare says yes', () => {
  expect(canShareFiles([png()], host({ canShare: () => true }))).toBe(false);
});
