/*
 * Checks that receiveSmsCode hands over a code when the browser gives one and resolves null, not
 * rejects, in the other cases, using a fake host in place of window.
 */
import { describe, expect, it, vi } from 'vitest';
import { receiveSmsCode, type WebOtpHost } from './web_otp';

/**
 * Passing get supplies both things webOtpAvailable looks for; leaving it out makes both undefined,
 * so the function returns null early.
 */
const host = (get?: (o: { signal: AbortSignal }) => Promise<unknown>): WebOtpHost => ({
  OTPCredential: get ? class {} : undefined,
  navigator: { credentials: get ? { get } : undefined },
});

describe('codes read from the login SMS', () => {
  it.each<[string, WebOtpHost, string | null]>([
    ['the browser hands over', host(async () => ({ code: '48213' })), '48213'],
    ['the browser has no such facility', host(), null],
    ['the shopper declines', host(async () => Promise.reject(new DOMException('no', 'NotAllowedError'))), null],
    ['the answer carries no code', host(async () => null), null],
  ])('when %s', async (_what, h, code) => {
    expect(await receiveSmsCode(new AbortController().signal, h)).toBe(code);
  });

  it('asks for SMS codes with the screen’s signal, and gives up when it aborts', async () => {
    const get = vi.fn(
      (o: { signal: AbortSignal }) =>
        new Promise((_, reject) => o.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const controller = new AbortController();
    const pending = receiveSmsCode(controller.signal, host(get));
    // The call to get happens before the function's first await suspends it, so it can be checked
    // while the result is still pending.
    expect(get).toHaveBeenCalledWith({ otp: { transport: ['sms'] }, signal: controller.signal });
    controller.abort();
    expect(await pending).toBeNull();
  });
});
