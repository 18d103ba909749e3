// One request as a short thread: the shopper's photo and the colours found in it, their message, the
// expert's reply or a waiting notice, and the suggested rugs. Opening an unseen answer marks it seen.

import { useEffect, type ReactNode } from 'react';
import { Hourglass } from 'lucide-react';
import { whenText } from '../core/dates';
import * as finderRequests from '../core/endpoints/finder';
import { faDigits } from '../core/format';
import type { FinderRequest } from '../core/records/finder';
import type { ProductSummary } from '../core/records/product';
import { Scaffold } from '../toolkit/scaffold';
import { useApi } from '../toolkit/stores';
import { NicheCard } from '../ornaments/cards/niche_card';
import { SectionTitle } from '../widgets/headings';
import { barFill, colorWeight } from './colors';
import { _Photo } from './photo';
import { useFinderData } from './use_finder';
import styles from './finder.module.css';

export const WAITING_TEXT = 'کارشناس در حال بررسی است. پاسخ همین‌جا می‌آید و با پیامک هم خبرت می‌کنیم.';
export const EXPERT_LABEL = 'کارشناس روگوانا';

export function _bubble(label: string, text: string, mine = false, at = ''): ReactNode {
  return (
    <div className={`${styles.bubble} ${mine ? styles.mine : styles.expert}`}>
      <span className={styles.bubbleLabel}>{label}</span>
      <span>{faDigits(text)}</span>
      {at !== '' && (
        <time className={styles.bubbleWhen} dateTime={at}>
          {whenText(at)}
        </time>
      )}
    </div>
  );
}

export function _grid(title: string, products: readonly ProductSummary[]): ReactNode {
  return (
    <section aria-label={title}>
      <div style={{ marginInline: -16 }}>
        <SectionTitle title={title} />
      </div>
      <div className={styles.grid}>
        {products.map((p, i) => (
          <NicheCard key={`${p.id}-${i}`} product={p} />
        ))}
      </div>
    </section>
  );
}

function ColorBars({ request: r }: { request: FinderRequest }): ReactNode {
  return (
    <section aria-label="رنگ‌های فرش تو">
      <h2 className={styles.heading}>رنگ‌های فرش تو</h2>
      <div className={styles.bars} style={{ marginTop: 10 }}>
        {r.colors.map((c, i) => {
          const fill = barFill(c.hex);
          return (
            <span
              key={i}
              className={`${styles.bar} ${fill === null ? styles.unfilled : ''}`}
              style={{ flexGrow: colorWeight(c.share), flexBasis: 0, ...(fill !== null ? { background: fill } : {}) }}
              data-fill={fill ?? ''}
            />
          );
        })}
      </div>
      {r.colorNames.length > 0 && <p className={styles.near}>{'نزدیک به: ' + r.colorNames.join('، ')}</p>}
    </section>
  );
}

export function RequestScreen({ request: r }: { request: FinderRequest }): ReactNode {
  const api = useApi();
  const finder = useFinderData();
  const answered = r.status === 'answered';

  useEffect(() => {
    if (!r.unread) return;
    let open = true;
    finderRequests.seen(api, r.id).then(
      () => {
        if (open) void finder.refreshUnread();
      },
      // A seen mark that did not get through is sent again the next time the thread opens.
      () => {},
    );
    return () => {
      open = false;
    };
  }, [api, finder, r.id, r.unread]);

  return (
    <Scaffold title={'درخواست ' + faDigits(r.id)}>
      <div className={styles.thread}>
        {r.photo !== '' && <_Photo photo={r.photo} height={240} radius={20} />}
        {r.colors.length > 0 && <ColorBars request={r} />}
        {r.text !== '' && _bubble('تو', r.text, true, r.createdAt)}
        {answered && r.reply !== '' && _bubble(EXPERT_LABEL, r.reply, false, r.answeredAt)}
        {!answered && (
          <p className={styles.waiting} role="status">
            <Hourglass size={20} aria-hidden="true" />
            <span>{WAITING_TEXT}</span>
          </p>
        )}
        {r.products.length > 0 && _grid('پیشنهاد کارشناس', r.products)}
        {r.auto.length > 0 && _grid(answered ? 'پیشنهادهای اولیهٔ فرش‌یاب' : 'تا جواب کارشناس، این‌ها شبیه‌اند', r.auto)}
      </div>
    </Scaffold>
  );
}
