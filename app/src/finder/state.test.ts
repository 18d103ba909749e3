import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFinderRequest } from '../core/records/finder';
import { Observable } from '../state/observable';
import { barFill, colorWeight } from './colors';
import { _authHeaders, FinderData, ownPhotoAddress, PhotoCache } from './state';

const BASE = 'https://shop.example/api/app/v1';

/** The session as FinderData sees it: the client's token, and the store that tells of its changes. */
class Session extends Observable {
  token: string | null = null;
  get = vi.fn(async (_path: string): Promise<unknown> => ({ results: [], unread: 2 }));
  change(token: string | null): void {
    this.token = token;
    this.notify();
  }
}

function finderOf(session: Session, photos?: PhotoCache): { data: FinderData; notified: () => number } {
  const data = new FinderData({ api: session, auth: session, photos });
  let count = 0;
  data.subscribe(() => count++);
  return { data, notified: () => count };
}

afterEach(() => vi.restoreAllMocks());

describe('the unread count', () => {
  it('asks nothing while logged out, and going to 0 from a count notifies once', async () => {
    const session = new Session();
    session.token = 't';
    const { data, notified } = finderOf(session);
    await data.refreshUnread();
    expect([data.unread, notified()]).toEqual([2, 1]);
    session.token = null;
    await data.refreshUnread();
    await data.refreshUnread();
    expect([data.unread, notified()]).toEqual([0, 2]);
    expect(session.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a count', { results: [], unread: 3 }, 3],
    ['no count', { results: [] }, 0],
  ])('logged in, takes the answer’s count (%s) and notifies', async (_, answer, unread) => {
    const session = new Session();
    session.token = 't';
    session.get.mockResolvedValue(answer);
    const { data, notified } = finderOf(session);
    await data.refreshUnread();
    expect([data.unread, notified()]).toEqual([unread, 1]);
    expect(session.get).toHaveBeenCalledWith('/finder/requests/', expect.anything());
  });

  it('keeps its count when the shop cannot be asked', async () => {
    const session = new Session();
    session.token = 't';
    const { data } = finderOf(session);
    data.setUnread(4);
    session.get.mockRejectedValue(new Error('offline'));
    await data.refreshUnread();
    expect(data.unread).toBe(4);
  });

  it.each([
    ['ends', null],
    ['passes to another account', 't2'],
  ])('forgets the count and the photos when the session %s', (_, next) => {
    const session = new Session();
    session.token = 't1';
    const photos = new PhotoCache();
    const clear = vi.spyOn(photos, 'clear');
    const { data } = finderOf(session, photos);
    data.setUnread(3);
    session.change(next);
    expect(data.unread).toBe(0);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(session.get).not.toHaveBeenCalled();
  });
});

describe('request photos', () => {
  it.each([
    ['/api/app/v1/finder/photos/ab/', 'https://shop.example/api/app/v1/finder/photos/ab/'],
    ['https://shop.example/api/app/v1/finder/photos/ab/', 'https://shop.example/api/app/v1/finder/photos/ab/'],
    ['https://evil.example/api/app/v1/finder/photos/ab/', null],
    ['//evil.example/p.jpg', null],
    ['http://shop.example/p.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
  ])('%s goes with the token to %s', (photo, address) => {
    expect(ownPhotoAddress(photo, BASE)).toBe(address);
  });

  it.each([
    ['abc', { Authorization: 'Token abc' }],
    [null, {}],
  ])('the header map for token %s', (token, headers) => {
    expect(_authHeaders({ token })).toEqual(headers);
  });

  it('fetches a photo once, hands out object URLs and revokes every one still out when cleared', async () => {
    const fetchPhoto = vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' }));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const photos = new PhotoCache(fetchPhoto);
    const headers = { Authorization: 'Token t' };
    const a = await photos.open('https://shop.example/p/1/', headers);
    const b = await photos.open('https://shop.example/p/1/', headers);
    expect(fetchPhoto).toHaveBeenCalledTimes(1);
    expect(fetchPhoto).toHaveBeenCalledWith('https://shop.example/p/1/', headers);
    photos.release(a);
    expect(revoke).toHaveBeenCalledWith(a);
    photos.clear();
    expect(revoke).toHaveBeenCalledWith(b);
    expect(photos.outstanding).toBe(0);
    await photos.open('https://shop.example/p/1/', headers);
    expect(fetchPhoto).toHaveBeenCalledTimes(2);
  });

  it('shows no photo that arrives after the session ended, and tries a failed one again', async () => {
    let arrive: (b: Blob) => void = () => {};
    const fetchPhoto = vi.fn(() => new Promise<Blob>((resolve) => (arrive = resolve)));
    const photos = new PhotoCache(fetchPhoto);
    const late = photos.open('https://shop.example/p/1/', {});
    photos.clear();
    arrive(new Blob(['x']));
    await expect(late).rejects.toThrow();
    expect(photos.outstanding).toBe(0);

    fetchPhoto.mockImplementationOnce(async () => Promise.reject(new Error('404')));
    await expect(photos.open('https://shop.example/p/2/', {})).rejects.toThrow('404');
    fetchPhoto.mockImplementationOnce(async () => new Blob(['y']));
    await expect(photos.open('https://shop.example/p/2/', {})).resolves.toMatch(/^blob:/);
  });
});

describe('colour bars', () => {
  it.each([
    [0.01, 6],
    [0.2, 20],
    [0.456, 46],
    [2, 100],
    [-1, 6],
  ])('share %s weighs %s', (share, weight) => {
    expect(colorWeight(share)).toBe(weight);
  });

  it('a colour without a share weighs as a fifth', () => {
    expect(colorWeight(readFinderRequest({ colors: [{ hex: '#8E1F22' }] }).colors[0]!.share)).toBe(20);
  });

  it.each([
    ['#8e1f22', '#8E1F22'],
    ['8E1F22', '#8E1F22'],
    ['#abc', null],
    ['#8E1F22FF', null],
    ['zzzzzz', null],
    ['', null],
  ])('%s fills with %s', (hex, fill) => {
    expect(barFill(hex)).toBe(fill);
  });
});
