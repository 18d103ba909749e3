// The halls tab: every category hangs as a rug in an arch on a brick wall, with the sub-categories
// as chips below, and two wide tiles that lead to all rugs and to today's price list.
import { type ReactNode } from 'react';
import { LayoutGrid, ReceiptText, Search, WifiOff } from 'lucide-react';
import { faDigits, sep } from '../core/format';
import * as catalog from '../core/endpoints/catalog';
import type { Category } from '../core/records/category';
import { IconButton, type IconComponent } from '../toolkit/buttons';
import type { NavHandle } from '../toolkit/navigator';
import { Scaffold } from '../toolkit/scaffold';
import { useApi, useNav } from '../toolkit/stores';
import { useResource } from '../toolkit/use_resource';
import { Loading } from '../widgets/loading';
import { SavedBanner } from '../widgets/saved_banner';
import { StatusView } from '../toolkit/status';
import { RugImage } from '../ornaments/cards';
import { brickWall, GirihBand, Niche, nast } from '../ornaments';
import styles from './categories.module.css';

export const ALL_RUGS = 'همهٔ فرش\u200cها';

/** A count of designs or rugs: grouped by thousands, in Persian digits. */
export const countText = (n: number): string => faDigits(sep(n));

/** Opens the list of one category (or sub-category), filtered by its id. */
export function _open(nav: NavHandle, category: Category): void {
  void nav.push('/products', { title: category.name, query: { category: category.id } });
}

export function HouseCategories(): ReactNode {
  const api = useApi();
  const nav = useNav();
  // Loaded once for the life of the tab; only the retry of a failed load asks again.
  const list = useResource('categories', (signal) => catalog.categories(api, signal));

  let body: ReactNode;
  if (list.value !== null) body = <_CategoryList categories={list.value} nav={nav} />;
  else if (list.error !== null) body = <StatusView message={list.error} icon={WifiOff} onRetry={() => void list.reload()} />;
  else body = <Loading />;

  return (
    <Scaffold
      title={<span style={nast(24, undefined, 1.5)}>تالارها</span>}
      actions={<IconButton label="جستجو" icon={Search} onClick={() => void nav.push('/search')} />}
      bodyClassName={styles.frame}
    >
      <GirihBand height={6} />
      <SavedBanner at={list.savedAt} />
      <div className={styles.scroll}>{body}</div>
    </Scaffold>
  );
}

// The tab's parts are drawn with its navigator.
interface PartProps {
  nav: NavHandle;
}

function _CategoryList({ categories, nav }: PartProps & { categories: Category[] }): ReactNode {
  return (
    <div className={styles.list}>
      <div className={styles.tiles}>
        <_Wide
          icon={LayoutGrid}
          title={ALL_RUGS}
          subtitle="از ۷۰۰ تا ۱۵۰۰ شانه"
          background="#1B3768"
          color="#F3E9D3"
          onTap={() => void nav.push('/products', { title: ALL_RUGS, query: {} })}
        />
        <_Wide
          icon={ReceiptText}
          title="لیست قیمت امروز"
          subtitle="همهٔ سایزها"
          background="#F2EADA"
          color="#2B1D15"
          onTap={() => void nav.push('/pricelist')}
        />
      </div>
      <section className={`${styles.wall} ${brickWall}`} aria-label="دسته‌ها">
        <GirihBand height={8} />
        <ul className={styles.arches}>
          {categories.map((c, i) => (
            <li key={`${c.id}-${i}`} className={styles.archCell}>
              <_Arch category={c} nav={nav} />
            </li>
          ))}
        </ul>
      </section>
      {categories.map((c, i) => (c.children.length > 0 ? <_Kids key={`${c.id}-${i}`} category={c} nav={nav} /> : null))}
    </div>
  );
}

interface WideProps {
  icon: IconComponent;
  title: string;
  subtitle: string;
  background: string;
  color: string;
  onTap: () => void;
}

function _Wide({ icon: Icon, title, subtitle, background, color, onTap }: WideProps): ReactNode {
  return (
    <button type="button" className={styles.wide} style={{ background, color }} onClick={onTap}>
      <Icon size={24} color={color} aria-hidden="true" />
      <span className={styles.wideTexts}>
        <span className={styles.wideTitle}>{title}</span>
        <span className={styles.wideSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

function _Arch({ category, nav }: PartProps & { category: Category }): ReactNode {
  const { crop } = category;
  const name = faDigits(category.name);
  return (
    <button type="button" className={styles.arch} onClick={() => _open(nav, category)}>
      <Niche aspect={crop.aspect} margin={0.14}>
        <RugImage image={category.image} crop={crop} id={category.id} />
      </Niche>
      <span className={styles.archLabel}>
        <span className={styles.archName}>{name}</span>
        <span className={styles.archCount}>{countText(category.count) + ' طرح'}</span>
      </span>
    </button>
  );
}

function _Kids({ category, nav }: PartProps & { category: Category }): ReactNode {
  return (
    <section className={styles.kids}>
      <h2 className={styles.kidsTitle} style={nast(26, '#7B4127', 1.7)}>
        {faDigits(category.name)}
      </h2>
      <div className={styles.kidChips}>
        {category.children.map((child, i) => (
          <button key={`${child.id}-${i}`} type="button" className={`${styles.kidChip} hit-area`} onClick={() => _open(nav, child)}>
            {faDigits(child.name) + '  ' + countText(child.count)}
          </button>
        ))}
      </div>
    </section>
  );
}
