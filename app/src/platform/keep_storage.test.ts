import { afterEach, describe, expect, it, vi } from 'vitest';
import { _forgetKeepStorage, keepStorage } from './keep_storage';

afterEach(() => _forgetKeepStorage());

describe('keepStorage', () => {
  it.each([
    ['already kept: no request', true, true, 0, true],
    ['granted', false, true, 1, true],
    ['refused', false, false, 1, false],
  ])('%s', async (_name, persisted, granted, requests, answer) => {
    const storage = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => granted) };
    expect(await keepStorage(storage)).toBe(answer);
    expect(await keepStorage(storage)).toBe(answer);
    expect(storage.persist).toHaveBeenCalledTimes(requests);
  });

  it('answers false where the browser cannot be asked, or the request fails', async () => {
    expect(await keepStorage(undefined)).toBe(false);
    _forgetKeepStorage();
    const failing = { persisted: async () => false, persist: async (): Promise<boolean> => Promise.reject(new Error('denied')) };
    expect(await keepStorage(failing)).toBe(false);
  });
});
