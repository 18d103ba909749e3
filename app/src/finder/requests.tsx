// The shopper's requests to the shop's expert, newest first, with a mark on those whose answer has
// not been seen, and the way to send a new one.

import { useState, type ReactNode } from 'react';
import { Camera, ChevronLeft, Inbox, WifiOff } from 'lucide-react';
import { whenText } from '../core/dates';
import * as finderRequests from '../core/endpoints/finder';
import { faDigits } from '../core/format';
import type { FinderRequest } from '../core/records/finder';
import { FilledButton } from '../toolkit/buttons';
import { Scaffold } from '../toolkit/scaffold';
import { useApi, useNav, useStore, useStores } from '../toolkit/stores';
import { useRequireLogin } from '../toolkit/use_require_login';
import { useResource } from '../toolkit/use_resource';
import { Loading } from '../widgets/loading';
import { ReloginView } from '../toolkit/relogin';
import { StatusView } from '../toolkit/status';
import { announce } from '../toolkit/messenger';
import { NewRequestSheet } from './new_request';
import { _Photo } from './photo';
import { useFinderData } from './use_finder';
import styles from './finder.module.css';

export const TITLE = 'درخواست‌های من';
export const LOGGED_OUT_TEXT = 'برای دیدن درخواست‌ها وارد شو.';
export const EMPTY_TEXT = 'هنوز درخواستی نفرستاده‌ای.\nعکس فرشی که دوست داری را بفرست تا کارشناس شبیه‌اش را پیدا کند.';
export const SENT_TEXT = 'درخواستت رسید؛ پاسخ کارشناس همین‌جا می‌آید.';

/** What a row says: the message, else what kind of request it is. */
export const rowTitle = (r: Pick<FinderRequest, 'text' | 'kind'>): string =>
  r.text !== '' ? faDigits(r.text) : r.kind === 'photo' ? 'عکس فرش' : 'درخواست';

function _row(r: FinderRequest, open: (r: FinderRequest) => void): ReactNode {
  const answered = r.status === 'answered';
  return (
    <li key={r.id}>
      <button type="button" className={`${styles.row} ${r.unread ? styles.unread : ''}`} onClick={() => open(r)}>
        <span style={{ width: 74, flex: 'none' }}>
          <_Photo photo={r.photo} height={74} radius={14} width={74} />
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{rowTitle(r)}</span>
          <span className={styles.rowMeta}>
            <span className={`${styles.pill} ${answered ? styles.answered : ''}`}>{r.statusLabel}</span>
            {r.unread && <span className={styles.fresh}>پاسخ تازه</span>}
          </span>
          {r.createdAt !== '' && (
            <time className={styles.when} dateTime={r.createdAt}>
              {whenText(r.createdAt)}
            </time>
          )}
        </span>
        <ChevronLeft className={styles.chevron} size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

export function RequestsScreen(): ReactNode {
  const api = useApi();
  const nav = useNav();
  const auth = useStore(useStores().auth);
  const finder = useFinderData();
  const requireLogin = useRequireLogin();
  const [sheetOpen, setSheetOpen] = useState(false);
  const loggedIn = auth.loggedIn;

  // A new session (or none) is a new list: the key holds the token.
  const requests = useResource(`requests:${api.token ?? ''}`, async (signal) => {
    if (api.token === null) return [];
    const list = await finderRequests.list(api, signal);
    finder.setUnread(list.unread);
    return list.results;
  });
  const _load = (): Promise<void> => requests.reload();

  const open = (r: FinderRequest): void => {
    // Whatever the thread changed (a seen mark) shows when it closes.
    void nav.push('/request', r).then(() => _load());
  };

  const startNew = async (): Promise<void> => {
    if (!(await requireLogin('برای فرستادن درخواست وارد شوید'))) return;
    setSheetOpen(true);
  };

  const sent = (r: FinderRequest): void => {
    setSheetOpen(false);
    announce(SENT_TEXT);
    void _load();
    // The new request opens at once, with the colours found and the first suggestions.
    open(r);
  };

  const results = requests.value;
  let body: ReactNode;
  if (!loggedIn && (auth.sessionEnded || requests.errorStatus === 401)) {
    // The shop ended the session: its list comes back with a new login (a new token is a new list).
    body = <ReloginView />;
  } else if (results === null && requests.error !== null) {
    body = <StatusView icon={WifiOff} message={requests.error} onRetry={() => void _load()} />;
  } else if (results === null) {
    body = <Loading />;
  } else if (results.length === 0 && !loggedIn) {
    const login = async (): Promise<void> => {
      if (await requireLogin()) void _load();
    };
    body = <StatusView icon={Inbox} message={LOGGED_OUT_TEXT} action={<FilledButton onClick={() => void login()}>ورود</FilledButton>} />;
  } else if (results.length === 0) {
    body = (
      <div className={styles.emptyText}>
        <StatusView icon={Inbox} message={EMPTY_TEXT} />
      </div>
    );
  } else {
    body = <ul className={styles.list}>{results.map((r) => _row(r, open))}</ul>;
  }

  return (
    <Scaffold
      title={TITLE}
      onRefresh={results !== null && results.length > 0 ? _load : undefined}
      bottom={
        <div className={styles.newBar}>
          <FilledButton onClick={() => void startNew()}>
            <Camera size={20} aria-hidden="true" />
            درخواست تازه
          </FilledButton>
        </div>
      }
    >
      {body}
      {sheetOpen && <NewRequestSheet open onClose={() => setSheetOpen(false)} onSent={sent} />}
    </Scaffold>
  );
}
