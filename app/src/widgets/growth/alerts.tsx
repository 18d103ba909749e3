// The product page's extras row: the rug's video, and "tell me when it is back / cheaper", which works
// with or without a login (a shopper who is not logged in gives a mobile number for the text message).

import { useRef, useState, type ReactNode } from 'react';
import { Bell, Play, TrendingDown } from 'lucide-react';
import type { AlertKindWire } from '@contract/review';
import { ApiError } from '../../core/api';
import * as alerts from '../../core/endpoints/alerts';
import { latin } from '../../core/format';
import type { ProductDetail } from '../../core/records/product_detail';
import { launchUrl } from '../../platform/launcher';
import { TextButton } from '../../toolkit/buttons';
import { Dialog } from '../../toolkit/dialogs';
import { useApi } from '../../toolkit/stores';
import { TextField } from '../../toolkit/text_field';
import { useMounted } from '../../toolkit/use_mounted';
import { toast } from '../../toolkit/messenger';
import styles from './alerts.module.css';

export const ALERT_TITLES: Record<AlertKindWire, string> = {
  stock: 'وقتی موجود شد خبرت می‌کنیم',
  price: 'وقتی ارزان شد خبرت می‌کنیم',
};
export const MOBILE_HINT = '۰۹۱۲۳۴۵۶۷۸۹';
export const VIDEO_FAILED = 'ویدیو باز نشد.';

/** The alert a rug offers: "stock" unless the record says for sure it can be bought now. */
export const alertKindOf = (product: Pick<ProductDetail, 'purchasable'>): AlertKindWire =>
  product.purchasable === true ? 'price' : 'stock';

/** A video address the launcher may open: a web address only. */
export function videoAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

interface Asking {
  kind: AlertKindWire;
  answer: (mobile: string | null) => void;
}

function MobileDialog({ asking, onDone }: { asking: Asking; onDone: (mobile: string | null) => void }): ReactNode {
  const [mobile, setMobile] = useState('');
  return (
    <Dialog
      open
      onClose={() => onDone(null)}
      title={ALERT_TITLES[asking.kind]}
      actions={
        <>
          <TextButton onClick={() => onDone(null)}>انصراف</TextButton>
          <TextButton onClick={() => onDone(latin(mobile))}>ثبت</TextButton>
        </>
      }
    >
      <TextField
        label="شمارهٔ موبایل"
        labelHidden
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        dir="ltr"
        align="start"
        hint={MOBILE_HINT}
        allow={/[0-9۰-۹٠-٩+\s()-]/}
        maxLength={20}
        autoFocus
        enterKeyHint="send"
        value={mobile}
        onChange={setMobile}
        onSubmit={() => onDone(latin(mobile))}
      />
    </Dialog>
  );
}

export function ProductExtras({ product }: { product: ProductDetail }): ReactNode {
  const api = useApi();
  const mounted = useMounted();
  const [asking, setAsking] = useState<Asking | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const kind = alertKindOf(product);
  const video = videoAddress(product.videoUrl);

  const askMobile = (k: AlertKindWire): Promise<string | null> => new Promise((answer) => setAsking({ kind: k, answer }));

  const alert = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      let mobile: string | null = null;
      if (api.token === null) {
        mobile = await askMobile(kind);
        if (mobile === null || mobile.trim() === '' || !mounted.current) return;
        mobile = mobile.trim();
      }
      setBusy(true);
      try {
        const answer = await alerts.ask(api, product.id, kind, mobile);
        if (mounted.current && answer.message) toast(answer.message);
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        if (mounted.current) toast(e.message);
      } finally {
        if (mounted.current) setBusy(false);
      }
    } finally {
      running.current = false;
    }
  };

  return (
    <div className={styles.extras}>
      {video !== null && (
        <button
          type="button"
          className={`${styles.chip} hit-area`}
          onClick={() => {
            if (!launchUrl(video)) toast(VIDEO_FAILED);
          }}
        >
          <Play size={18} color="var(--c-red)" fill="var(--c-red)" aria-hidden="true" />
          ویدیوی فرش
        </button>
      )}
      <button
        type="button"
        className={`${styles.chip} hit-area`}
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void alert()}
      >
        {kind === 'stock' ? (
          <Bell size={18} color="var(--c-teal)" aria-hidden="true" />
        ) : (
          <TrendingDown size={18} color="var(--c-teal)" aria-hidden="true" />
        )}
        {kind === 'stock' ? 'موجود شد خبرم کن' : 'ارزان شد خبرم کن'}
      </button>
      {asking && (
        <MobileDialog
          asking={asking}
          onDone={(mobile) => {
            setAsking(null);
            asking.answer(mobile);
          }}
        />
      )}
    </div>
  );
}
