import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';

// The disk fills up halfway through a write: the file is there, empty, and the write fails.
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  return {
    ...fs,
    writeFileSync: (path: string, ...rest: unknown[]) => {
      if (String(path).endsWith('.tmp')) {
        fs.writeFileSync(path, '');
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      }
      return (fs.writeFileSync as (...a: unknown[]) => void)(path, ...rest);
    },
  };
});

const { writeAside, storePrivate, privateDir } = await import('./uploads.js');
const { storeReviewPhoto, reviewPhotoDir } = await import('./reviews/photos.js');

const dataDir = mkdtempSync(join(tmpdir(), 'kalinor-full-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('a photo written to a full disk', () => {
  it.each([
    ['a review photo', () => storeReviewPhoto(dataDir, Buffer.from('jpeg')), () => reviewPhotoDir(dataDir)],
    ['a finder photo', () => storePrivate(dataDir, 'finder', Buffer.from('jpeg')), () => privateDir(dataDir, 'finder')],
    ['any file kept aside first', () => writeAside(join(dataDir, 'x.jpg'), Buffer.from('jpeg')), () => dataDir],
  ])('fails and leaves no empty file behind: %s', (_, write, folder) => {
    expect(write).toThrow(/ENOSPC/);
    expect(readdirSync(folder()).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
