// Search: the query box in the title bar, results as the shopper types (450 ms after the last
// keystroke, from two characters on), and the recent searches, remembered on the keyboard's
// search action only.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Search, X } from 'lucide-react';
import { latin } from '../../core/format';
import type { PrefStore } from '../../platform/prefs';
import { devicePrefs } from '../../platform/prefs_idb';
import { IconButton } from '../../toolkit/buttons';
import { useRewriteArg } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { useStore } from '../../toolkit/stores';
import { TextField } from '../../toolkit/text_field';
import { StatusView } from '../../toolkit/status';
import { ProductListScreen } from './product_list';
import { RecentSearches } from './recent';
import styles from './search_screen.module.css';

export const SEARCH_DEBOUNCE_MS = 450;
/** Shorter texts show the start view instead of results. */
export const MIN_QUERY = 2;
export const SEARCH_HINT = 'نقشه، رنگ یا کد فرش…';
export const RECENT_TITLE = 'جستجوهای اخیر';
export const SEARCHING = 'در حال جستجو…';
export const SEARCH_EMPTY = 'نام نقشه (مثل «افشان»)، رنگ (مثل «سرمه\u200cای») یا کد فرش را بنویسید.';

export interface SearchScreenProps {
  /** Where the recent searches are kept; the device's preference store by default. */
  prefs?: PrefStore;
  /** The text the page opens on (its address's): searched at once. */
  initialText?: string;
}

export function SearchScreen({ prefs, initialText = '' }: SearchScreenProps): ReactNode {
  const [text, setText] = useState(initialText);
  const [q, setQ] = useState(initialText.trim());
  // The text searched for is in the page's address, so a reload or a shared link searches it again.
  const rewrite = useRewriteArg('/search');
  const shown = useRef(q);
  useEffect(() => {
    if (shown.current === q) return;
    shown.current = q;
    rewrite(q.length >= MIN_QUERY ? q : undefined);
  }, [q, rewrite]);
  // A search is on its way: the typing has paused for less than the debounce.
  const [waiting, setWaiting] = useState(false);
  const [recent] = useState(() => new RecentSearches(prefs ?? devicePrefs()));
  useStore(recent);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    setWaiting(false);
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const _changed = (value: string): void => {
    setText(value);
    cancel();
    setWaiting(value.trim().length >= MIN_QUERY && value.trim() !== q);
    timer.current = setTimeout(() => {
      timer.current = null;
      setWaiting(false);
      setQ(value.trim());
    }, SEARCH_DEBOUNCE_MS);
  };

  const _submit = (value: string): void => {
    const trimmed = value.trim();
    if (trimmed === '') return;
    cancel();
    setQ(trimmed);
    void recent.add(trimmed);
  };

  const clear = (): void => {
    // A pending keystroke must not bring the old text back after the input was emptied.
    cancel();
    setText('');
    setQ('');
    box.current?.querySelector('input')?.focus();
  };

  const input = (
    <div className={styles.box} ref={box}>
      <span className="visually-hidden">جستجو</span>
      <TextField
        value={text}
        onChange={_changed}
        onSubmit={() => _submit(text)}
        label="جستجوی فرش"
        labelHidden
        hint={SEARCH_HINT}
        enterKeyHint="search"
        autoComplete="off"
        autoFocus
        suffix={text !== '' ? <IconButton label="پاک کردن" icon={X} size={20} onClick={clear} /> : undefined}
      />
    </div>
  );

  return (
    <Scaffold title={input} bodyClassName={styles.frame}>
      {waiting && <div className={styles.working} role="progressbar" aria-label={SEARCHING} />}
      {q.length >= MIN_QUERY ? (
        // Whatever digits the shopper typed, the shop is asked in Latin ones.
        <ProductListScreen key={q} title="" query={{ q: latin(q) }} embedded />
      ) : (
        <div className={styles.start}>
          {recent.list.length > 0 ? (
            <>
              <h2 className={styles.recentTitle}>{RECENT_TITLE}</h2>
              <div className={styles.chips}>
                {recent.list.map((r) => (
                  <button
                    key={r}
                    type="button"
                    className={styles.chip}
                    onClick={() => {
                      setText(r);
                      _submit(r);
                    }}
                  >
                    {r}
                  </button>
                ))}
              </div>
            </>
          ) : (
            <StatusView message={SEARCH_EMPTY} icon={Search} />
          )}
        </div>
      )}
    </Scaffold>
  );
}
