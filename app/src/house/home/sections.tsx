// The rooms of the home page, top to bottom. Each takes what it shows from the read home document
// and leads where the navigation table of the home says.
import { Bell, Search } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type CSSProperties, type JSX, type Ref } from 'react';
import { faDigits } from '../../core/format';
import type { Category } from '../../core/records/category';
import type { Hall, TrustPoint } from '../../core/records/home';
import type { ProductSummary } from '../../core/records/product';
import { FilledButton, IconButton, OutlinedButton, TextButton } from '../../toolkit/buttons';
import { ChoiceChip } from '../../toolkit/controls';
import { PainterCanvas } from '../../toolkit/painter';
import { useNav } from '../../toolkit/stores';
import { BRAND_TILE } from '../../widgets/brand';
import { isRoundRug, NicheCard, ROUND_PICTURE, RugImage } from '../cards';
import type { ProgressSource } from '../tween';
import { BrickFloor, GirihBand, Kotibeh, KotibehKind, Niche, _BrickWall, _Orosi, nast } from '../ui';
import { UnrollRug } from '../unroll';
import { ALL_RUGS_TITLE, clampHall, hallLabel, homeRoutes, newestLine, shortName, trustLine, type Destination } from './document';
import styles from './home.module.css';
import { Near } from './near';

/** Opens where a control of the house leads. */
function useGo(): (target: Destination) => void {
  const nav = useNav();
  return (target) => void nav.open(target);
}

/** A rug's picture, cut to the rug, from a product or category record. */
function RecordImage({ record, eager }: { record: ProductSummary | Category; eager?: boolean }): JSX.Element {
  const round = 'title' in record && isRoundRug(record);
  return <RugImage image={record.image} crop={record.crop} id={record.id} eager={eager} round={round} />;
}

/** The room title: an inscription tablet and the line under it. */
export function _title(title: string, subtitle: string, kind: KotibehKind): JSX.Element {
  return (
    <div className={styles.roomTitle}>
      <Kotibeh text={title} size={28} kind={kind} />
      <p className={styles.roomSubtitle}>{subtitle}</p>
    </div>
  );
}

export function Header(): JSX.Element {
  const go = useGo();
  const [tile, setTile] = useState(true);
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        {tile ? (
          <img src={BRAND_TILE} width={38} height={38} alt="" className={styles.tile} onError={() => setTile(false)} />
        ) : (
          <span className={styles.tile} />
        )}
        <h1 className={styles.brand} style={nast(30, undefined, 1.7)}>
          کالینور
        </h1>
        <span className={styles.headerActions}>
          <IconButton label="جستجو" icon={Search} onClick={() => go(homeRoutes.search())} />
          <IconButton label={'اعلان\u200cها'} icon={Bell} onClick={() => go(homeRoutes.notifications())} />
        </span>
      </div>
      <GirihBand height={6} />
    </header>
  );
}

export function Sardar({ hero, rating }: { hero: ProductSummary | undefined; rating: string | null }): JSX.Element {
  const go = useGo();
  return (
    <section className={styles.sardar} aria-label="سردر">
      <PainterCanvas painter={_BrickWall} className={styles.fill} />
      <div className={styles.sardarColumn}>
        <Kotibeh text="از کارخانه، تا خانه" size={30} kind="lapis" />
        {hero && (
          <button type="button" className={styles.hero} aria-label={shortName(hero)} onClick={() => go(homeRoutes.product(hero))}>
            <Niche aspect={hero.crop.aspect} margin={0.12} pictureStyle={isRoundRug(hero) ? ROUND_PICTURE : undefined}>
              {/* The portal's rug is the largest picture of the first screen. */}
              <RecordImage record={hero} eager />
            </Niche>
          </button>
        )}
        <button type="button" className={styles.searchBar} onClick={() => go(homeRoutes.search())}>
          <Search size={22} color="#5A4536" aria-hidden="true" />
          <span>نام نقشه، رنگ یا کد فرش</span>
        </button>
        {rating !== null && <p className={styles.rating}>{rating}</p>}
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

export function Talar({ halls, selected, onSelect }: { halls: Hall[]; selected: number; onSelect: (index: number) => void }): JSX.Element {
  const go = useGo();
  const index = clampHall(selected, halls.length);
  const hall = halls[index]!;
  // Another hall opens at its first rug, not as far along as the last one was scrolled.
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (row.current) row.current.scrollLeft = 0;
  }, [index]);
  return (
    <section aria-label="تالارها">
      {_title('تالارهای شانه', 'هرچه شانه بیشتر، گره\u200cها ریزتر و نقش\u200cها ظریف\u200cتر.', 'lapis')}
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
              <div className={styles.roomLine}>{newestLine(rug)}</div>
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

export function ShahNeshin({ popular }: { popular: ProductSummary[] }): JSX.Element {
  const go = useGo();
  return (
    <section aria-label={'شاه\u200cنشین'}>
      {_title('شاه\u200cنشین', 'پرطرفدارترین فرش\u200cهای این روزها، در بهترین جای خانه.', 'gach')}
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
