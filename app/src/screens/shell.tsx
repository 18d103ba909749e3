// The main frame: five tabs, each mounted the first time it is shown and then kept alive side by
// side under the navigation bar, the cart badge, back-key handling that returns to the first tab,
// and the one-time update check.

import { lazy, Suspense, useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { firstScreenShown } from '../platform/on_demand';
import type { IconComponent } from '../toolkit/buttons';
import { Heart, House, LayoutGrid, ShoppingBag, User } from '../toolkit/line_icons';
import { faDigits } from '../core/format';
import type { UpdateOffer } from '../core/version';
import { InMainLandmark, TabShown } from '../toolkit/frame_context';
import { holdSnackClearance, messenger } from '../toolkit/messenger';
import { useBackHandler, usePage } from '../toolkit/navigator';
import { useStore, useStores } from '../toolkit/stores';
import styles from './shell.module.css';

export interface ShellTabs {
  home?: ReactNode;
  categories?: ReactNode;
  cart?: ReactNode;
  wishlist?: ReactNode;
  account?: ReactNode;
}

type Glyph = (props: { selected: boolean }) => ReactNode;

/** An outline icon, filled when selected. */
const outlined =
  (Icon: IconComponent): Glyph =>
  ({ selected }) => <Icon size={24} strokeWidth={selected ? 2.2 : 1.8} fill={selected ? 'currentColor' : 'none'} aria-hidden="true" />;

/**
 * An outline icon whose filled form keeps its inner lines (the door, the bag's handle) as cut-outs
 * in the indicator's colour, the way filled icon sets draw them.
 */
const withCutOut =
  (Icon: IconComponent, body: string, cutOut: string): Glyph =>
  ({ selected }) =>
    selected ? (
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
        <path d={body} fill="currentColor" stroke="currentColor" />
        <path d={cutOut} fill="none" stroke="var(--c-rose)" />
      </svg>
    ) : (
      <Icon size={24} strokeWidth={1.8} aria-hidden="true" />
    );

interface TabSpec {
  slot: keyof ShellTabs;
  label: string;
  glyph: Glyph;
}

const TABS: readonly TabSpec[] = [
  {
    slot: 'home',
    label: 'خانه',
    glyph: withCutOut(
      House,
      'M3 10a2 2 0 0 1 .709-1.528l7-6a2 2 0 0 1 2.582 0l7 6A2 2 0 0 1 21 10v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
      'M15 21v-7a1 1 0 0 0-1-1h-4a1 1 0 0 0-1 1v7',
    ),
  },
  { slot: 'categories', label: 'تالارها', glyph: outlined(LayoutGrid) },
  {
    slot: 'cart',
    label: 'سبد',
    glyph: withCutOut(
      ShoppingBag,
      'M3.4 5.467a2 2 0 0 0-.4 1.2V20a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6.667a2 2 0 0 0-.4-1.2l-2-2.667A2 2 0 0 0 17 2H7a2 2 0 0 0-1.6.8z',
      'M16 10a4 4 0 0 1-8 0M4 6.034h16',
    ),
  },
  { slot: 'wishlist', label: 'علاقه‌مندی', glyph: outlined(Heart) },
  { slot: 'account', label: 'حساب من', glyph: outlined(User) },
];

export const CART_TAB = 2;
/** What the cart tab is called while the cart holds rugs. */
export const cartTabName = (count: number): string => `سبد خرید، ${faDigits(count)} فرش`;
export const TAB_PLACEHOLDER = 'این بخش به‌زودی آماده می‌شود.';
// The bar's height; the snack bar floats above it while the shell is on top.
const NAV_BAR_HEIGHT = 66;

// ---- update check ---------------------------------------------------------------------------------

// The dialog is code of its own: most launches never show it.
const UpdateDialog = lazy(() => import('./update_dialog').then((m) => ({ default: m.UpdateDialog })));

// ---- the shell ------------------------------------------------------------------------------------

interface ShellHandle {
  go(index: number): void;
  /** True while the shell's page is the one on screen. */
  shown(): boolean;
}

// The shells that exist, oldest first; there is one in practice. `goTab` acts on the one on screen,
// else the newest, so a shell that has closed never leaves the others unreachable.
const shells: ShellHandle[] = [];

// The configuration stores whose update policy has been checked: one per run of the app, so a
// second shell, or the shell coming back, never offers a dismissed update again.
const updateChecked = new WeakSet<object>();

export interface ShellProps {
  /** The five tab screens; a missing one shows a placeholder. */
  tabs?: ShellTabs;
}

function ShellView({ tabs = {} }: ShellProps): ReactNode {
  const stores = useStores();
  const cart = useStore(stores.cart);
  const config = useStore(stores.config);
  const page = usePage();
  const onTop = page?.isTop ?? true;
  const [tab, setTab] = useState(0);
  // Tabs shown so far. The first screen builds only the home; the others cost nothing until
  // visited, and once built stay mounted (hidden) so their state and scroll survive.
  const [shown, setShown] = useState<readonly boolean[]>(() => TABS.map((_, i) => i === 0));
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const ids = useId();

  const go = (index: number): void => {
    messenger.hide();
    setTab(index);
    setShown((prev) => (prev[index] ? prev : prev.map((seen, i) => seen || i === index)));
  };
  const goRef = useRef(go);
  goRef.current = go;
  const onTopRef = useRef(onTop);
  onTopRef.current = onTop;
  useLayoutEffect(() => {
    const handle: ShellHandle = { go: (i) => goRef.current(i), shown: () => onTopRef.current };
    shells.push(handle);
    return () => {
      shells.splice(shells.indexOf(handle), 1);
    };
  }, []);

  useBackHandler(() => {
    go(0);
    return true;
  }, tab !== 0);

  // After the first draw and whenever the configuration changes, until it has arrived once.
  const record = config.record;
  useEffect(() => {
    if (updateChecked.has(config) || !config.loaded) return;
    // The version check is code of its own, like the dialog: a launch rarely offers an update. The
    // configuration counts as checked once the answer is shown, so a shell drawn anew, or newer
    // data, while the code is on its way is checked again rather than left without an offer. It is
    // asked for once the first screen is shown, as no offer shows before.
    let live = true;
    void firstScreenShown()
      .then(() => import('../core/version'))
      .then(({ _maybeUpdate }) => {
        if (!live || updateChecked.has(config)) return;
        updateChecked.add(config);
        setOffer(_maybeUpdate(record));
      });
    return () => {
      live = false;
    };
  }, [config, record]);

  useEffect(() => {
    if (!onTop) return;
    return holdSnackClearance(() => NAV_BAR_HEIGHT);
  }, [onTop]);

  const count = cart.count;
  return (
    <div className={styles.shell}>
      <main className={styles.tabs}>
        <InMainLandmark.Provider value={true}>
          {TABS.map((t, i) => (
            <div
              key={t.slot}
              id={`${ids}-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`${ids}-tab-${i}`}
              className={styles.panel}
              data-active={i === tab ? 'true' : 'false'}
              inert={i !== tab}
              aria-hidden={i === tab ? undefined : true}
            >
              <TabShown.Provider value={i === tab}>
                {shown[i] && (tabs[t.slot] ?? <p className={styles.placeholder}>{TAB_PLACEHOLDER}</p>)}
              </TabShown.Provider>
            </div>
          ))}
        </InMainLandmark.Provider>
      </main>
      <nav className={styles.bar} aria-label="بخش‌های اصلی">
        <div role="tablist" className={styles.tablist}>
          {TABS.map((t, i) => {
            const selected = i === tab;
            const Glyph = t.glyph;
            return (
              <button
                key={t.slot}
                id={`${ids}-tab-${i}`}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`${ids}-panel-${i}`}
                // The badge's number alone would be read run into the label ("1سبد").
                aria-label={i === CART_TAB && count >= 1 ? cartTabName(count) : undefined}
                tabIndex={selected ? 0 : -1}
                className={`${styles.destination} ${selected ? styles.selected : ''}`}
                onClick={() => go(i)}
                onKeyDown={(e) => {
                  // Arrow keys move along the bar; in right-to-left the left arrow goes forward.
                  const step = e.key === 'ArrowLeft' ? 1 : e.key === 'ArrowRight' ? -1 : 0;
                  if (step === 0) return;
                  e.preventDefault();
                  const next = (i + step + TABS.length) % TABS.length;
                  go(next);
                  document.getElementById(`${ids}-tab-${next}`)?.focus();
                }}
              >
                <span className={styles.indicator}>
                  <Glyph selected={selected} />
                  {i === CART_TAB && count >= 1 && (
                    <span className={`${styles.badge} ${selected ? styles.badgeSelected : ''}`} data-testid="cart-badge" aria-hidden="true">
                      {String(count)}
                    </span>
                  )}
                </span>
                <span className={styles.label}>{t.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
      {offer && (
        <Suspense fallback={null}>
          <UpdateDialog offer={offer} onLater={() => setOffer(null)} />
        </Suspense>
      )}
    </div>
  );
}

/** The tabbed main frame. `Shell.goTab(i)` switches the tab of the shell on screen, if any. */
export const Shell = Object.assign(ShellView, {
  goTab(index: number): void {
    (shells.findLast((s) => s.shown()) ?? shells.at(-1))?.go(index);
  },
});
