/*
 * Feeds sample answers to the account and login readers to pin which are refused and which are
 * patched up. A missing token, profile object or wishlist must throw, while a bad member inside a
 * usable answer reads as empty or drops out.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../api';
import { readProfile, readWishlist } from './account';
import { readCodeSent, readLogin } from './login';

/**
 * Takes the reader as a closure because `toThrow` must make the call itself. It runs twice, for
 * the class and for the status, so it must be repeatable.
 */
const refused = (read: () => unknown) => {
  expect(read).toThrow(ApiError);
  expect(read).toThrow(expect.objectContaining({ status: 200 }));
};

describe('the account records', () => {
  it.each<[string, unknown]>([
    ['no token', { user: { first_name: 'مریم' } }],
    ['an empty token', { token: '', user: {} }],
    ['no object', 'token'],
  ])('a login answer with %s opens no session', (_, raw) => refused(() => readLogin(raw)));

  it('reads a login without its profile as one to ask for later', () => {
    expect(readLogin({ token: 't' })).toEqual({ token: 't', user: null });
  });

  it('reads every profile member as text, numbers by their digits and anything else as empty', () => {
    expect(readProfile({ first_name: 'مریم', mobile: 9121234567, postal_code: null, city: ['x'] })).toEqual({
      first_name: 'مریم',
      last_name: '',
      mobile: '9121234567',
      email: '',
      province: '',
      city: '',
      address: '',
      postal_code: '',
    });
    refused(() => readProfile(['not a profile']));
  });

  it('reads a code sent, its demo code as text', () => {
    expect(readCodeSent({ mobile: '09121234567', is_new: true, dev_code: 48213 })).toEqual({
      mobile: '09121234567',
      isNew: true,
      devCode: '48213',
    });
    expect(readCodeSent(null)).toEqual({ mobile: '', isNew: false, devCode: '' });
  });

  it('keeps the whole-number ids of a wishlist, and refuses an answer without its list', () => {
    // The text "4" and the fraction 1.5 are dropped, not converted or rounded.
    expect(readWishlist({ ids: [3, '4', 1.5, 7] })).toEqual([3, 7]);
    refused(() => readWishlist({}));
  });
});
