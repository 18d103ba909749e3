// The title bar and the page frame that screens use: an app bar over a body that is the page's
// own scroll container (so a covered page keeps its scroll position).

import { useContext, useRef, useState, type ReactNode, type Ref, type UIEvent } from 'react';
import { ArrowRight } from 'lucide-react';
import { IconButton } from './buttons';
import { TabShown, useMainElement } from './frame_context';
import { usePage } from './navigator';
import { PullToRefresh } from './pull_to_refresh';
import { useNav } from './stores';
import { useSnackClearance } from './use_snack_clearance';
import styles from './scaffold.module.css';

export const BACK_LABEL = 'بازگشت';

export interface AppBarProps {
  title?: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Shows the back button; by default when the page has a page below it. */
  back?: boolean;
  /** What the back button does; by default the back key (handlers, then pop). */
  onBack?: () => void;
  /** Content scrolls under the bar: it gets its 0.5 elevation. */
  scrolled?: boolean;
}

export function AppBar({ title, actions, back, onBack, scrolled = false }: AppBarProps): ReactNode {
  const page = usePage();
  const nav = useNav();
  const showBack = back ?? (page !== null && page.index > 0);
  return (
    <header className={`${styles.bar} ${scrolled ? styles.scrolled : ''}`}>
      {showBack && <IconButton label={BACK_LABEL} icon={ArrowRight} onClick={onBack ?? (() => nav.maybePop())} />}
      {/* A bar without a title holds no heading: an empty one is a heading that names nothing. */}
      {title !== undefined && title !== null && title !== '' ? (
        <h1 className={`${styles.title} ${showBack ? '' : styles.titleAlone}`}>{title}</h1>
      ) : (
        <span className={styles.title} />
      )}
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

export interface ScaffoldProps extends Omit<AppBarProps, 'scrolled'> {
  children?: ReactNode;
  /** A bar kept under the body (e.g. a purchase bar), inside the bottom safe area. */
  bottom?: ReactNode;
  /** Turns the body into a pull-to-refresh area. */
  onRefresh?: () => Promise<unknown>;
  /** Hides the app bar (pages that draw their own header). */
  noAppBar?: boolean;
  bodyClassName?: string;
  bodyRef?: Ref<HTMLDivElement>;
  /** Page background; the theme's sand by default. */
  background?: string;
}

export function Scaffold({
  children,
  bottom,
  onRefresh,
  noAppBar = false,
  bodyClassName,
  bodyRef,
  background,
  ...bar
}: ScaffoldProps): ReactNode {
  const [scrolled, setScrolled] = useState(false);
  const onScroll = (e: UIEvent<HTMLElement>): void => {
    const s = e.currentTarget.scrollTop > 0;
    if (s !== scrolled) setScrolled(s);
  };
  const bodyClass = `${styles.body} ${bodyClassName ?? ''}`;
  const Main = useMainElement();
  const page = usePage();
  const bottomRef = useRef<HTMLDivElement>(null);
  // A message never covers the pinned bar's buttons.
  const tabShown = useContext(TabShown);
  useSnackClearance(bottomRef, bottom !== undefined && bottom !== null && (page?.isTop ?? true) && tabShown);
  return (
    <div className={styles.scaffold} style={background ? { background } : undefined}>
      {!noAppBar && <AppBar {...bar} scrolled={scrolled} />}
      <Main className={styles.main}>
        {onRefresh ? (
          <PullToRefresh onRefresh={onRefresh} className={bodyClass} onScroll={onScroll} scrollRef={bodyRef}>
            {children}
          </PullToRefresh>
        ) : (
          <div className={bodyClass} onScroll={onScroll} ref={bodyRef}>
            {children}
          </div>
        )}
      </Main>
      {bottom && (
        <div className={styles.bottom} ref={bottomRef}>
          {bottom}
        </div>
      )}
    </div>
  );
}
