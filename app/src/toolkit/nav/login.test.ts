import { describe, expect, it, vi } from 'vitest';
import { requireLogin } from './login';

describe('requireLogin', () => {
  it('answers true without opening the login page when the session is logged in', async () => {
    const push = vi.fn();
    await expect(requireLogin('برای ثبت نظر وارد شوید', { loggedIn: true }, { push })).resolves.toBe(true);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['true', true, true],
    ['nothing (the back button)', undefined, false],
    ['false', false, false],
  ])('opens "/login" with the reason and answers %s from its result', async (_label, result, expected) => {
    const push = vi.fn(async () => result);
    await expect(requireLogin('برای ثبت سفارش وارد شوید', { loggedIn: false }, { push })).resolves.toBe(expected);
    expect(push).toHaveBeenCalledWith('/login', 'برای ثبت سفارش وارد شوید');
  });
});
