import { useCallback, useEffect, useRef, useState } from 'react';
import { ConsoleError } from './client';

export type Load<T> = { state: 'loading' } | { state: 'error'; error: string } | { state: 'ready'; data: T };

/**
 * Loads what a page shows, again whenever `key` changes or `reload` is called; an answer that comes
 * after a newer load began, or after the page closed, is dropped.
 */
export function useLoad<T>(key: string, load: (signal: AbortSignal) => Promise<T>): [Load<T>, () => void, (data: T) => void] {
  const [value, setValue] = useState<Load<T>>({ state: 'loading' });
  const [round, setRound] = useState(0);
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    const abort = new AbortController();
    setValue((v) => (v.state === 'ready' ? v : { state: 'loading' }));
    loadRef.current(abort.signal).then(
      (data) => {
        if (!abort.signal.aborted) setValue({ state: 'ready', data });
      },
      (err: unknown) => {
        if (abort.signal.aborted) return;
        setValue({ state: 'error', error: err instanceof ConsoleError ? err.message : 'خطای ناشناخته' });
      },
    );
    return () => abort.abort();
  }, [key, round]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  const put = useCallback((data: T) => setValue({ state: 'ready', data }), []);
  return [value, reload, put];
}
