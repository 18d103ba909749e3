// The rooms of the home page below its first screen: the halls, the courtyard, the five-door room,
// the offers, the place of honour and the closing band. Their code arrives on its own, while the
// first screen is being drawn, so the first page carries only what the shopper sees first.
import { type CSSProperties, type JSX, type Ref, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { faDigits } from '../../core/format';
import type { Category } from '../../core/records/category';
import type { Hall, TrustPoint } from '../../core/records/home';
import type { ProductSummary } from '../../core/records/product';
import { prefersReducedMotion } from '../../platform/motion';
import { FilledButton, OutlinedButton, TextButton } from '../../toolkit/buttons';
import { ChoiceChip } from '../../toolkit/controls';
import { PainterCanvas } from '../../toolkit/painter';
import { OffersStrip } from '../../widgets/offers';
import { NicheCard } from '../../ornaments/cards/niche_card';
import { Tween, type ProgressSource } from '../tween';
import { easeInOutCubic, GirihBand, Kotibeh, Niche, nast, type KotibehKind } from '../../ornaments';
import { BrickFloor } from '../../ornaments/brick_floor';
import { _Orosi } from '../../ornaments/room_painters';
import { UnrollRug } from '../unroll';
import { ALL_RUGS_TITLE, homeRoutes, shortName, type HomeView } from './document';
import { clampHall, hallLabel, newestLineParts, roomShouldStart, trustLine } from './room_lines';
import styles from './rooms.module.css';
import { Near } from './near';
import { RecordImage, useGo } from './sections';

/** The room title: an inscription tablet and the line under it. */
function _title(title: string, subtitle: string, kind: KotibehKind): JSX.Element {
  return (
    <div className={styles.roomTitle}>
      <Kotibeh text={title} size={28} kind={kind} />
      <p className={styles.roomSubtitle}>{subtitle}</p>
    </div>
  );
}

export function Talar({ halls, selected, onSelect }: { halls: Hall[]; selected: number; onSelect: (index: number) => void }): JSX.Element {
  const go = useGo();
  const index = clampHall(selected, halls.length);
  const hall = halls[index]!;
  // Another hall opens at its first rug, not as far along as the last one was scrolled. The first
  // hall already stands there, and moving the row would lay the page out in the middle of mounting it.
  const row = useRef<HTMLDivElement>(null);
  const shownHall = useRef(index);
  useLayoutEffect(() => {
    if (shownHall.current === index) return;
    shownHall.current = index;
    if (row.current) row.current.scrollLeft = 0;
  }, [index]);
  return (
    <section aria-label="تالارها">
      {_title('تالارهای شانه', 'هرچه شانه بیشتر، گره\u200cها ریز\u200cتر و نقش\u200cها ظریف\u200cتر.', 'lapis')}
      <div className={styles.hallChips} role="group" aria-label="تالارهای شانه">
        {halls.map((h, i) => (
          <ChoiceChip key={i} label={hallLabel(h)} selected={i === index} onSelected={() => onSelect(i)} />
        ))}
      </div>
      <div ref={row} className={styles.hallRow} data-testid="hall-row">
        {hall.products.map((p, i) => (
          <Near key={`${p.id}-${i}`} className={styles.hallSlot}>
            <NicheCard product={p} width={158} />
          </Near>
        ))}
        <div className={styles.hallMore}>
          <OutlinedButton onClick={() => go(homeRoutes.hall(hall))}>{'همهٔ ' + hallLabel(hall)}</OutlinedButton>
        </div>
      </div>
    </section>
  );
}

export function Hayat({ categories, onAllCategories }: { categories: Category[]; onAllCategories: () => void }): JSX.Element {
  const go = useGo();
  return (
    <section aria-label="حیاط">
      {_title('هر طاق، یک دسته', 'دسته\u200cها را از زیر طاق\u200cهای حیاط انتخاب کنید.', 'lapis')}
      <div className={styles.courtyard}>
        <GirihBand height={9} />
        <div className={styles.arches}>
          {categories.map((c, i) => (
            <button key={`${c.id}-${i}`} type="button" className={styles.arch} onClick={() => go(homeRoutes.category(c))}>
              <Near className={styles.archNiche}>
                <Niche aspect={c.crop.aspect} margin={0.14} height={160}>
                  <RecordImage record={c} />
                </Niche>
              </Near>
              <span className={styles.archName}>{faDigits(c.name)}</span>
            </button>
          ))}
        </div>
        <p className={styles.pool}>دسته را بزنید و وارد تالارش شوید</p>
      </div>
      <div className={styles.centre}>
        <TextButton className={styles.allCategories} onClick={onAllCategories}>
          {'همهٔ دسته\u200cها'}
        </TextButton>
      </div>
    </section>
  );
}

export interface PanjdariProps {
  rug: ProductSummary;
  progress: ProgressSource;
  sectionRef: Ref<HTMLElement>;
}

export function Panjdari({ rug, progress, sectionRef }: PanjdariProps): JSX.Element {
  const [lead, price] = newestLineParts(rug);
  const go = useGo();
  const aspect = rug.crop.aspect;
  return (
    <section ref={sectionRef} className={styles.panjdari} aria-label={'پنج\u200cدری'}>
      <div className={styles.orosiBand}>
        <Kotibeh text="فرش را باید روی زمین دید" size={24} kind="wood" />
        <Near className={styles.orosi}>
          <PainterCanvas painter={_Orosi} />
        </Near>
      </div>
      <BrickFloor insets="24px 20px">
        <div className={styles.floorColumn}>
          {/* The rug lies along the floor: its own top edge turned to the right-hand side. */}
          <Near className={styles.rugBox} style={{ '--aspect': aspect } as CSSProperties}>
            <div className={styles.rugTurned} data-testid="room-rug">
              <UnrollRug progress={progress} aspect={aspect} picture={<RecordImage record={rug} />} />
            </div>
          </Near>
          <div className={styles.roomInfo}>
            <div className={styles.roomText}>
              <div className={styles.roomName} style={nast(28, undefined, 1.7)}>
                {shortName(rug)}
              </div>
              <div className={styles.roomLine}>
                {lead}
                <span className={styles.keepTogether}>{price}</span>
              </div>
            </div>
            <FilledButton className={styles.seeRug} onClick={() => go(homeRoutes.product(rug))}>
              دیدن فرش
            </FilledButton>
          </div>
        </div>
      </BrickFloor>
    </section>
  );
}

/** What the place of honour says while no rug is in stock (a new shop before its first import). */
export const EMPTY_SHOP = 'به\u200cزودی فرش\u200cهای فروشگاه این\u200cجا چیده می\u200cشوند.';

export function ShahNeshin({ popular }: { popular: ProductSummary[] }): JSX.Element {
  const go = useGo();
  return (
    <section aria-label={'شاه\u200cنشین'}>
      {_title('شاه\u200cنشین', 'پرطرفدارترین فرش\u200cهای این روزها، در بهترین جای خانه.', 'gach')}
      {popular.length === 0 && <p className={styles.emptyRoom}>{EMPTY_SHOP}</p>}
      <div className={styles.grid}>
        {popular.map((p, i) => (
          <Near key={`${p.id}-${i}`} className={styles.cell}>
            <NicheCard product={p} />
          </Near>
        ))}
      </div>
      <div className={styles.centre}>
        <TextButton onClick={() => go(homeRoutes.allRugs())}>{'دیدن ' + ALL_RUGS_TITLE}</TextButton>
      </div>
    </section>
  );
}

export function Hashti({ trust }: { trust: TrustPoint[] }): JSX.Element {
  return (
    <footer className={styles.hashti}>
      <GirihBand height={8} />
      <p className={styles.blessing} style={nast(40, '#F2D9A4')}>
        {'خانه\u200cتان آباد'}
      </p>
      {trust.map((p, i) => (
        <p key={i} className={styles.trust}>
          {trustLine(p)}
        </p>
      ))}
    </footer>
  );
}

/** About how high each room stands (in the page's own width), so the page is as long as the house before they are drawn. */
const ROOM_TITLE = 147;
const roomHeights = {
  hayat: `${ROOM_TITLE + 289 + 50}px`,
  panjdari: 'calc(449px + min(100cqw - 40px, 520px) * 0.6667)',
  offers: '401px',
  shahNeshin: (cards: number): string => {
    const rows = Math.ceil(cards / 2);
    return `calc(${ROOM_TITLE + 12 + 44 + Math.max(0, rows - 1) * 18}px + ${rows} * (100cqw - 46px) / 0.9)`;
  },
  hashti: (lines: number): string => `${128 + lines * 31}px`,
};

/** How long the newest rug takes to unroll. */
export const ROOM_UNROLL_MS = 2200;

export interface LowerRoomsProps {
  view: HomeView;
  hall: number;
  onHall: (index: number) => void;
  onAllCategories: () => void;
  /** The page's scroll area: the five-door room's unroll starts as it scrolls the room into view. */
  scrollArea: RefObject<HTMLElement | null>;
}

/** Every room below the portal, each left out when it has no data (the place of honour and the band always stand). */
export function LowerRooms({ view, hall, onHall, onAllCategories, scrollArea }: LowerRoomsProps): JSX.Element {
  // The unroll's controller and its eased value in one: `raw` runs linearly over 2200 ms and
  // `value` passes it through the ease-in-out-cubic curve. Kept across refreshes.
  const [unroll] = useState(() => new Tween(ROOM_UNROLL_MS, easeInOutCubic));
  const room = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const area = scrollArea.current;
    if (!area) return;
    const check = (): void => {
      const el = room.current;
      const laidOut = el !== null && el.getClientRects().length > 0;
      const start = roomShouldStart({
        running: unroll.isAnimating,
        value: unroll.raw,
        top: laidOut ? el.getBoundingClientRect().top : null,
        screenHeight: window.innerHeight,
      });
      if (!start) return;
      if (prefersReducedMotion()) unroll.jumpToEnd();
      else unroll.forward();
    };
    area.addEventListener('scroll', check, { passive: true });
    return () => {
      area.removeEventListener('scroll', check);
      unroll.stop();
    };
  }, [scrollArea, unroll]);
  // A hall without a rug in stock (reeds the shop does not sell, or a shop with no rugs yet) is no hall to walk into.
  const halls = view.halls.filter((h) => h.products.length > 0);
  return (
    <>
      {halls.length > 0 && <Talar halls={halls} selected={hall} onSelect={onHall} />}
      {view.categories.length > 0 && (
        <Near holdHeight={roomHeights.hayat}>
          <Hayat categories={view.categories} onAllCategories={onAllCategories} />
        </Near>
      )}
      {view.newest && (
        <Near holdHeight={roomHeights.panjdari}>
          <Panjdari rug={view.newest} progress={unroll} sectionRef={room} />
        </Near>
      )}
      {view.offers.length > 0 && (
        <Near holdHeight={roomHeights.offers}>
          <OffersStrip offers={view.offers} style={{ marginTop: 18 }} />
        </Near>
      )}
      <Near holdHeight={roomHeights.shahNeshin(view.popular.length)}>
        <ShahNeshin popular={view.popular} />
      </Near>
      <Near holdHeight={roomHeights.hashti(view.trust.length)}>
        <Hashti trust={view.trust} />
      </Near>
    </>
  );
}
