// The first screen of the home page: the header, the portal and the notice. The rooms below it
// (rooms.tsx) arrive as code of their own. Each takes what it shows from the read home document
// and leads where the navigation table of the home says.
import { Bell, Search } from '../../toolkit/line_icons';
import { useEffect, type JSX } from 'react';
import type { Category } from '../../core/records/category';
import type { ProductSummary } from '../../core/records/product';
import { IconButton } from '../../toolkit/buttons';
import { faDigits } from '../../core/format';
import { useNav, useStore, useStores } from '../../toolkit/stores';
import { KnotLogo } from '../../widgets/brand';
import { isRoundRug, ROUND_PICTURE, RugImage } from '../../ornaments/cards';
import { brickWall, drawnStar, GirihBand, Inscription, Kotibeh, Niche } from '../../ornaments/views';
import { homeRoutes, shortName, type Destination } from './document';
import styles from './home.module.css';

/** Opens where a control of the house leads. */
export function useGo(): (target: Destination) => void {
  const nav = useNav();
  return (target) => void nav.open(target);
}

/** A rug's picture, cut to the rug, from a product or category record. */
export function RecordImage({
  record,
  eager,
  onReady,
}: {
  record: ProductSummary | Category;
  eager?: boolean;
  onReady?: () => void;
}): JSX.Element {
  const round = 'title' in record && isRoundRug(record);
  return <RugImage image={record.image} crop={record.crop} id={record.id} eager={eager} round={round} onReady={onReady} />;
}

/** The bell's count as it is drawn: at most two characters. */
export const unreadText = (n: number): string => (n > 9 ? '۹+' : faDigits(n));

export function Header(): JSX.Element {
  const go = useGo();
  const bell = useStore(useStores().bell);
  const { unread } = bell;
  const noticesLabel = 'اعلان\u200cها' + (unread > 0 ? `، ${faDigits(unread)} اعلان تازه` : '');
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <KnotLogo progress={1} className={styles.tile} />
        <h1 className={styles.brand}>
          <Inscription name="brand" />
        </h1>
        <span className={styles.headerActions}>
          <IconButton label="جستجو" icon={Search} onClick={() => go(homeRoutes.search())} />
          <span className={styles.bell}>
            <IconButton
              label={noticesLabel}
              icon={Bell}
              onClick={() => {
                // The count goes with the tap; the screen marks what it shows as seen once it has it.
                void bell.opened();
                go(homeRoutes.notifications());
              }}
            />
            {unread > 0 && (
              <span className={styles.unread} aria-hidden="true">
                {unreadText(unread)}
              </span>
            )}
          </span>
        </span>
      </div>
      <GirihBand height={6} />
    </header>
  );
}

export interface SardarProps {
  hero: ProductSummary | undefined;
  rating: string | null;
  /** Called once the portal is finished: its rug's photo decoded (or failed), or no rug to hang. */
  onShown?: () => void;
}

export function Sardar({ hero, rating, onShown }: SardarProps): JSX.Element {
  const go = useGo();
  const told = hero !== undefined;
  useEffect(() => {
    if (!told) onShown?.();
  }, [told, onShown]);
  return (
    <section className={`${styles.sardar} ${brickWall}`} aria-label="سردر">
      <div className={styles.sardarColumn}>
        <Kotibeh text="از کارخانه، تا خانه" size={30} kind="lapis" drawn="portal" />
        {hero && (
          <button type="button" className={styles.hero} aria-label={shortName(hero)} onClick={() => go(homeRoutes.product(hero))}>
            <Niche aspect={hero.crop.aspect} margin={0.12} pictureStyle={isRoundRug(hero) ? ROUND_PICTURE : undefined}>
              {/* The portal's rug is the largest picture of the first screen. */}
              <RecordImage record={hero} eager onReady={onShown} />
            </Niche>
          </button>
        )}
        <button type="button" className={styles.searchBar} onClick={() => go(homeRoutes.search())}>
          <Search size={22} color="#5A4536" aria-hidden="true" />
          <span>نام نقشه، رنگ یا کد فرش</span>
        </button>
        {rating !== null && <p className={`${styles.rating} ${drawnStar}`}>{rating}</p>}
      </div>
    </section>
  );
}

export function Notice({ text: notice }: { text: string }): JSX.Element {
  return (
    <p className={styles.notice} role="note">
      {notice}
    </p>
  );
}
