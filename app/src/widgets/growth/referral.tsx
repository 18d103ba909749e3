// The referral sheet: the shopper's invitation code, what a friend and the shopper gain by it,
// and the gift codes it has earned. Asks for a login first when there is none.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Copy, Gift, Share2 } from 'lucide-react';
import { ApiError } from '../../core/api';
import * as account from '../../core/endpoints/account';
import { faDigits } from '../../core/format';
import { toman } from '../../core/prices';
import type { Referral } from '../../core/records/referral';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { FilledButton, OutlinedButton } from '../../toolkit/buttons';
import { requireLogin } from '../../toolkit/nav/login';
import { BottomSheet } from '../../toolkit/sheets';
import { useApi, useNav, useStores } from '../../toolkit/stores';
import { toast } from '../../toolkit/messenger';
import { useSnackClearance } from '../../toolkit/use_snack_clearance';
import styles from './referral.module.css';

export const REFERRAL_LOGIN_REASON = 'برای گرفتن کد معرفی وارد شوید';
export const COPIED = 'کد کپی شد';
export const GIFT_COPIED = 'کد کپی شد؛ در مرحلهٔ پرداخت بزنید.';
export const NOT_COPIED = 'کپی نشد؛ کد را نگه دارید و دستی بنویسید.';
export const SHARE_COPIED = 'متن دعوت کپی شد؛ برای دوستتان بفرستید.';
export const SHARE_FAILED = 'فرستادن ممکن نشد.';

/** The sentence under the heading: the friend's discount, its cap, and the shopper's gift. */
export function referralExplanation(r: Pick<Referral, 'percent' | 'max' | 'reward'>): string {
  return (
    'دوستت با کد تو در اولین خرید ' +
    faDigits(r.percent) +
    '٪ تخفیف می‌گیرد (تا ' +
    toman(r.max) +
    ') و بعد از خریدش، یک کد هدیهٔ ' +
    toman(r.reward) +
    ' برای تو فرستاده می‌شود.'
  );
}

async function copy(code: string, done: string): Promise<void> {
  toast((await copyText(code)) ? done : NOT_COPIED);
}

async function share(text: string): Promise<void> {
  try {
    const outcome = await shareText({ text });
    if (outcome === 'copied') toast(SHARE_COPIED);
  } catch {
    toast(SHARE_FAILED);
  }
}

export function ReferralSheet({ referral, open, onClose }: { referral: Referral; open: boolean; onClose: () => void }): ReactNode {
  // "Copied" shows above the code and its buttons, not over them.
  const codeRef = useRef<HTMLDivElement>(null);
  useSnackClearance(codeRef, open && referral.enabled);
  return (
    <BottomSheet open={open} onClose={onClose} label="دعوت از دوستان" background="#FFFFFF">
      <div className={styles.sheet}>
        {referral.enabled ? (
          <>
            <h2 className={styles.title}>دوستانت را دعوت کن</h2>
            <p className={styles.explain}>{referralExplanation(referral)}</p>
            <div className={styles.code} dir="ltr" ref={codeRef}>
              {referral.code}
            </div>
            <div className={styles.buttons}>
              <OutlinedButton onClick={() => void copy(referral.code, COPIED)}>
                <Copy size={20} aria-hidden="true" />
                کپی کد
              </OutlinedButton>
              <FilledButton onClick={() => void share(referral.share)}>
                <Share2 size={20} aria-hidden="true" />
                فرستادن برای دوست
              </FilledButton>
            </div>
          </>
        ) : (
          <p className={styles.inactive}>کد معرفی فعلاً فعال نیست.</p>
        )}
        {referral.gifts.length > 0 && (
          <>
            <h3 className={styles.giftsTitle}>کدهای هدیهٔ تو</h3>
            <ul className={styles.gifts}>
              {referral.gifts.map((g, i) => (
                <li key={`${g.code}-${i}`}>
                  <button type="button" className={styles.gift} onClick={() => void copy(g.code, GIFT_COPIED)}>
                    <Gift size={24} color="#8C1D25" aria-hidden="true" />
                    <span className={styles.giftText}>
                      <span className={styles.giftCode} dir="ltr">
                        {g.code}
                      </span>
                      <span className={styles.giftLabel}>{faDigits(g.label)}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </BottomSheet>
  );
}

export interface ReferralSheetHandle {
  /** Logs in when needed, loads the code and opens the sheet; failures are toasted. */
  show(): Promise<void>;
  element: ReactNode;
}

export function useReferralSheet(): ReferralSheetHandle {
  const api = useApi();
  const nav = useNav();
  const { auth } = useStores();
  const [referral, setReferral] = useState<Referral | null>(null);
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  const loading = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const show = useCallback(async () => {
    if (loading.current) return;
    loading.current = true;
    try {
      if (api.token === null) {
        const ok = await requireLogin(REFERRAL_LOGIN_REASON, auth, nav);
        if (!ok || !mounted.current) return;
      }
      let answer: Referral;
      try {
        answer = await account.referral(api);
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        if (mounted.current) toast(e.message);
        return;
      }
      if (!mounted.current) return;
      setReferral(answer);
      setOpen(true);
    } finally {
      loading.current = false;
    }
  }, [api, auth, nav]);

  const element = referral ? <ReferralSheet referral={referral} open={open} onClose={() => setOpen(false)} /> : null;
  return { show, element };
}
