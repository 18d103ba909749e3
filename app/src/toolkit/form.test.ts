/*
 * Runs FormState directly, with no view mounted, through validation, backend messages, sending and
 * field binding. The tests draw on the same blank values and rules, but each builds its own form,
 * so no state passes between them. A backend refusal is played by rejecting the send callback with
 * an ApiError, or by handing one straight to the form.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api';
import { FormState, type Rules } from './form';

interface Profile {
  first_name: string;
  mobile: string;
  email: string;
}

const blank = (): Profile => ({ first_name: '', mobile: '', email: '' });

/**
 * An empty mobile breaks both of its rules, yet only the first message is kept, since checking a
 * field stops at its first message. Email has no rule, so validation leaves it without one.
 */
const rules: Rules<Profile> = {
  first_name: (v) => (v === '' ? 'نام را بنویسید.' : null),
  mobile: [(v) => (v === '' ? 'شمارهٔ موبایل لازم است.' : null), (v) => (/^09\d{9}$/.test(String(v)) ? null : 'شمارهٔ موبایل درست نیست.')],
};

describe('FormState', () => {
  it.each<[string, Partial<Profile>, Partial<Record<keyof Profile, string>>]>([
    ['both empty', {}, { first_name: 'نام را بنویسید.', mobile: 'شمارهٔ موبایل لازم است.' }],
    ['a malformed mobile (second rule)', { first_name: 'سارا', mobile: '0912' }, { mobile: 'شمارهٔ موبایل درست نیست.' }],
    ['valid', { first_name: 'سارا', mobile: '09121234567' }, {}],
  ])('validates %s', (_what, values, errors) => {
    const form = new FormState({ ...blank(), ...values });
    expect(form.validate(rules)).toBe(Object.keys(errors).length === 0);
    expect(form.errors).toEqual(errors);
  });

  it('puts the backend messages under the fields of the same name, joining lists and leaving out unknown names', () => {
    const form = new FormState(blank());
    const e = new ApiError('اطلاعات نادرست است', 400, { email: ['ایمیل درست نیست.', 'تکراری است.'], city: 'شهر؟' });
    expect(form.fromApiError(e)).toBe(true);
    expect(form.errors).toEqual({ email: 'ایمیل درست نیست. تکراری است.' });
    expect(form.fromApiError(new ApiError('خطا', 500))).toBe(false);
  });

  it('clears every message when the form is sent again, and reports the failure', async () => {
    const form = new FormState({ ...blank(), first_name: 'سارا', mobile: '09121234567' });
    const failed = await form.submit(() => Promise.reject(new ApiError('نادرست', 400, { mobile: 'این شماره ثبت شده است.' })), rules);
    expect(failed).toEqual({ ok: false, error: expect.any(ApiError) });
    expect(form.error('mobile')).toBe('این شماره ثبت شده است.');
    // Editing keeps the message until the next send.
    form.set('mobile', '09127654321');
    expect(form.error('mobile')).toBe('این شماره ثبت شده است.');
    let sent: Readonly<Profile> | null = null;
    const ok = await form.submit(async (v) => {
      expect(form.submitting).toBe(true);
      expect(form.errors).toEqual({});
      sent = v;
      return 'saved';
    }, rules);
    expect(ok).toEqual({ ok: true, value: 'saved' });
    expect(sent).toMatchObject({ mobile: '09127654321' });
    expect(form.submitting).toBe(false);
  });

  it('does not send when its rules fail, nor twice at once', async () => {
    const form = new FormState(blank());
    let sends = 0;
    expect(await form.submit(async () => sends++, rules)).toEqual({ ok: false, error: null });
    form.set('first_name', 'سارا');
    form.set('mobile', '09121234567');
    let finish = () => {};
    // An async function runs at once up to its first await, so send has been called and `finish`
    // holds the promise's resolver before the next line runs.
    const first = form.submit(() => new Promise<void>((r) => (finish = r)).then(() => sends++), rules);
    // No rules are passed here, so only the sending flag can turn this call away.
    expect(await form.submit(async () => sends++)).toEqual({ ok: false, error: null });
    finish();
    await first;
    expect(sends).toBe(1);
  });

  it('rejects on a failure that is not an ApiError, and is no longer sending', async () => {
    const form = new FormState(blank());
    // Without rules the blank form passes, so the rejection comes from send itself, and the flag
    // is reset on the way out.
    await expect(form.submit(() => Promise.reject(new TypeError('bug')))).rejects.toThrow('bug');
    expect(form.submitting).toBe(false);
  });

  it('binds a text field to its value, its setter and its message', () => {
    const form = new FormState(blank());
    form.fromApiError(new ApiError('x', 400, { email: 'ایمیل درست نیست.' }));
    const field = form.field('email');
    expect(field).toMatchObject({ name: 'email', value: '', error: 'ایمیل درست نیست.' });
    field.onChange('a@b.ir');
    // The binding is a snapshot: `field.value` stays empty after the edit, so the new text is read
    // from the form.
    expect(form.values.email).toBe('a@b.ir');
    expect(form.field('mobile').error).toBeUndefined();
  });
});
