// The shop's announcements (deals, new rugs, news); each may lead to a rug, a category or a page.

import { useEffect, useState, type ReactNode } from 'react';
import { Bell, WifiOff } from 'lucide-react';
import { whenText } from '../../core/dates';
import * as notices from '../../core/endpoints/notices';
import type { Notice } from '../../core/records/notice';
import { Scaffold } from '../../toolkit/scaffold';
import type { NavHandle } from '../../toolkit/navigator';
import { useApi, useNav, useStores } from '../../toolkit/stores';
import { useResource } from '../../toolkit/use_resource';
import { Loading } from '../../widgets/loading';
import { NetImage } from '../../widgets/net_image';
import { StatusView } from '../../toolkit/status';
import { openUrl } from '../../widgets/contact';
import styles from './notifications_screen.module.css';

export const NOTICES_EMPTY = 'فعلاً اعلان تازه‌ای نیست. تخفیف‌ها و فرش‌های تازه همین‌جا می‌آیند.';

const KIND_COLORS: Readonly<Record<string, string>> = { deal: '#8C1D25', new: '#167A7E' };
/**
 * A kind without an entry in the table, the empty one included, gets the fallback colour.
 */
export const kindColor = (kind: string): string => KIND_COLORS[kind] ?? '#D29A2E';

/**
 * Reads a rug id that may be a number or text. 12, '12' and ' 12 ' give 12; 12.5, 'x', the empty
 * string and null give null.
 */
const asId = (v: Notice['productId']): number | null => {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  return v !== null && /^\d+$/.test(v.trim()) ? Number(v.trim()) : null;
};

/** Where a tapped notice leads: an answered request to the requests, else its rug, its category, its web page; else nowhere. */
export function openNotice(n: Notice, nav: Pick<NavHandle, 'push'>, open: (url: string) => unknown = openUrl): void {
  // Tested first, because such a notice can also carry a category, which would otherwise decide
  // the destination.
  if (n.kind === 'request') {
    void nav.push('/requests');
    return;
  }
  const product = asId(n.productId);
  // An id that asId cannot read counts as absent, so the notice falls through to its category or
  // address.
  if (n.productId !== null && product !== null) {
    void nav.push('/product', product);
    return;
  }
  if (n.categoryId !== null) {
    // The title is needed as well as the filter: the '/products' route rejects an argument without
    // one.
    void nav.push('/products', { title: n.title, query: { category: n.categoryId } });
    return;
  }
  if (n.url !== '') open(n.url);
}

/**
 * The coloured bar is decoration and hidden from assistive technology. An empty image or createdAt
 * leaves its element out, and dateTime keeps the raw time beside the readable one.
 */
function NoticeCard({ notice, onTap }: { notice: Notice; onTap: () => void }): ReactNode {
  return (
    <li>
      <button type="button" className={styles.card} onClick={onTap}>
        <span className={styles.bar} style={{ background: kindColor(notice.kind) }} aria-hidden="true" />
        {notice.image !== '' && <NetImage image={notice.image} fit="cover" className={styles.image} />}
        <span className={styles.text}>
          <span className={styles.title}>{notice.title}</span>
          <span className={styles.body}>{notice.body}</span>
          {notice.createdAt !== '' && (
            <time className={styles.when} dateTime={notice.createdAt}>
              {whenText(notice.createdAt)}
            </time>
          )}
        </span>
      </button>
    </li>
  );
}

export function NotificationsScreen(): ReactNode {
  const api = useApi();
  const nav = useNav();
  const { bell } = useStores();
  const loaded = useResource('notices', (signal) => notices.list(api, signal));
  // Opening the screen clears the bell; what it shows is seen from then on.
  const newest = loaded.value?.[0]?.createdAt ?? '';
  // While nothing is loaded this runs with an empty string, then again once the first notice's
  // time is known. Taking the first item as the newest relies on the list arriving newest first.
  useEffect(() => {
    void bell.opened(newest);
  }, [bell, newest]);

  // A retry keeps the error view up until its answer arrives, rather than flashing the loading view.
  const [lastError, setLastError] = useState<string | null>(null);
  // Setting state during render makes React render again at once, before painting. The comparison
  // skips the update when this message is already stored.
  if (loaded.error !== null && loaded.error !== lastError) setLastError(loaded.error);
  if (loaded.value !== null && lastError !== null) setLastError(null);

  let body: ReactNode;
  const list = loaded.value;
  const error = loaded.error ?? lastError;
  // A loaded list wins over an error. Without one, the error has to be tested before the loading
  // case, since list is null in both. If loaded.error returns to null during a retry, lastError
  // still selects this branch.
  if (list === null && error !== null) {
    body = <StatusView icon={WifiOff} message={error} onRetry={() => void loaded.reload()} />;
  } else if (list === null) {
    body = <Loading />;
  } else if (list.length === 0) {
    body = <StatusView icon={Bell} message={NOTICES_EMPTY} />;
  } else {
    // The position is part of the key, so notices that share an id still get distinct keys.
    body = (
      <ul className={styles.list}>
        {list.map((n, i) => (
          <NoticeCard key={`${n.id}-${i}`} notice={n} onTap={() => openNotice(n, nav)} />
        ))}
      </ul>
    );
  }
  return <Scaffold title="اعلان‌ها">{body}</Scaffold>;
}
