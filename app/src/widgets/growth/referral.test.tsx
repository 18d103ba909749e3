import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { status } from '../../../test/backend';
import type { ReferralWire } from '@contract/referral';
import type { Fixture } from '../../../test/fixtures';
import { fakeNav, renderScreen, screenBackend, type Screen } from '../../../test/render';
import { messenger } from '../../toolkit/messenger';
import { COPIED, GIFT_COPIED, NOT_COPIED, REFERRAL_LOGIN_REASON, referralExplanation, useReferralSheet } from './referral';

const backend = screenBackend();
afterEach(() => vi.restoreAllMocks());

const referral = {
  enabled: true,
  percent: 5,
  max: 2_000_000,
  reward: 1_000_000,
  code: 'KL7QX2PM',
  share: 'با کد معرفی KL7QX2PM تخفیف بگیر',
  gifts: [{ code: 'GF4ZZ8AB', label: 'هدیهٔ معرفی ۱' }],
} satisfies Fixture<ReferralWire>;

function Host(): React.ReactNode {
  const sheet = useReferralSheet();
  return (
    <>
      <button type="button" onClick={() => void sheet.show()}>
        دعوت
      </button>
      {sheet.element}
    </>
  );
}

const toasts = () => vi.spyOn(messenger, 'show');
const shown = (spy: ReturnType<typeof toasts>) => spy.mock.calls.map(([o]) => o.content);

async function open(opts: { loggedIn?: boolean; login?: boolean } = {}): Promise<Screen> {
  const view = renderScreen(<Host />, backend(), { nav: fakeNav(() => opts.login ?? false) });
  if (opts.loggedIn ?? true) view.api.token = 'session';
  fireEvent.click(screen.getByRole('button', { name: 'دعوت' }));
  await view.settle();
  return view;
}

describe('the referral sheet', () => {
  it('explains the offer with Persian digits and toman amounts', () => {
    expect(referralExplanation(referral)).toBe(
      'دوستت با کد تو در اولین خرید ۵٪ تخفیف می‌گیرد (تا 2٬000٬000 تومان) و بعد از خریدش، یک کد هدیهٔ 1٬000٬000 تومان برای تو فرستاده می‌شود.',
    );
  });

  it('asks a shopper who is not logged in to log in, and does nothing more when they do not', async () => {
    const view = await open({ loggedIn: false, login: false });
    expect(view.push).toHaveBeenCalledWith('/login', REFERRAL_LOGIN_REASON);
    expect(backend().hits('GET /referral/')).toHaveLength(0);
  });

  it('toasts a refusal and opens no sheet', async () => {
    backend().reply('GET /referral/', status(500, { error: 'خطایی در سرور رخ داد.' }));
    const spy = toasts();
    await open();
    expect(shown(spy)).toEqual(['خطایی در سرور رخ داد.']);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('copies the code and says so only once the clipboard took it', async () => {
    backend().reply('GET /referral/', referral);
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const spy = toasts();
    const view = await open();
    expect(screen.getByText('KL7QX2PM')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'کپی کد' }));
    await view.settle();
    expect(writeText).toHaveBeenCalledWith('KL7QX2PM');
    expect(shown(spy)).toEqual([COPIED]);
    writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    fireEvent.click(screen.getByRole('button', { name: /GF4ZZ8AB/ }));
    await view.settle();
    expect(shown(spy)).toEqual([COPIED, NOT_COPIED]);
    fireEvent.click(screen.getByRole('button', { name: /GF4ZZ8AB/ }));
    await view.settle();
    expect(shown(spy).at(-1)).toBe(GIFT_COPIED);
  });

  it('hands the share text to the share sheet and says nothing when the shopper closes it', async () => {
    backend().reply('GET /referral/', referral);
    const share = vi.fn(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const spy = toasts();
    const view = await open();
    fireEvent.click(screen.getByRole('button', { name: 'فرستادن برای دوست' }));
    await view.settle();
    expect(share).toHaveBeenCalledWith({ text: referral.share });
    expect(shown(spy)).toEqual([]);
    Reflect.deleteProperty(navigator, 'share');
  });

  it('an inactive code shows the note and still lists the gifts', async () => {
    backend().reply('GET /referral/', {
      ...referral,
      enabled: false,
      gifts: [...referral.gifts, { code: 'GF2', label: 'دوم' }],
    } satisfies Fixture<ReferralWire>);
    await open();
    expect(screen.getByText('کد معرفی فعلاً فعال نیست.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'کپی کد' })).not.toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^GF/ })).toHaveLength(2);
  });
});
