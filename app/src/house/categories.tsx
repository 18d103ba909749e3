// The halls tab: every category hangs as a rug in an arch on a brick wall, with the sub-categories
// as chips below, and two wide tiles that lead to all rugs and to today's price list.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { LayoutGrid, ReceiptText, Search, WifiOff } from 'lucide-react';
import { Api, ApiError, type JsonMap } from '../core/api';
import { asInt, faDigits, isMap, sep } from '../core/format';
import { IconButton, type IconComponent } from '../toolkit/buttons';
import { nav } from '../toolkit/navigator';
import { PainterCanvas } from '../toolkit/painter';
import { Scaffold } from '../toolkit/scaffold';
import { Loading, StatusView } from '../widgets/common';
import { RugCrop, RugImage } from './cards';
import { GirihBand, Niche, _BrickWall, nast } from './ui';
import styles from './categories.module.css';

export const ALL_RUGS = 'همهٔ فرش\u200cها';

interface _HouseCategoriesState {
  categories: JsonMap[] | null;
  error: string | null;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** A count of designs or rugs: grouped by thousands, in Persian digits. */
export const countText = (v: unknown): string => faDigits(sep(asInt(v)));

function children(category: JsonMap): JsonMap[] {
  return Array.isArray(category.children) ? category.children.filter(isMap) : [];
}

/** Opens the list of one category (or sub-category), filtered by its id as the backend sent it. */
export function _open(category: JsonMap): void {
  void nav.push('/products', { title: text(category.name), query: { category: category.id } });
}

export function HouseCategories(): ReactNode {
  const [state, setState] = useState<_HouseCategoriesState>({ categories: null, error: null });
  const alive = useRef(true);
  const started = useRef(false);

  const _load = useCallback(async (): Promise<void> => {
    try {
      const answer = await Api.i.get('/categories/');
      const categories = Array.isArray(answer) ? answer.filter(isMap) : [];
      if (alive.current) setState({ categories, error: null });
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (alive.current) setState({ categories: null, error: error.message });
    }
  }, []);

  useEffect(() => {
    alive.current = true;
    // Loaded once for the life of the tab; only the retry of a failed load asks again.
    if (!started.current) {
      started.current = true;
      void _load();
    }
    return () => {
      alive.current = false;
    };
  }, [_load]);

  const retry = (): void => {
    setState({ categories: null, error: null });
    void _load();
  };

  let body: ReactNode;
  if (state.categories !== null) body = <_CategoryList categories={state.categories} />;
  else if (state.error !== null) body = <StatusView message={state.error} icon={WifiOff} onRetry={retry} />;
  else body = <Loading />;

  return (
    <Scaffold
      title={<span style={nast(24, undefined, 1.5)}>تالارها</span>}
      actions={<IconButton label="جستجو" icon={Search} onClick={() => void nav.push('/search')} />}
      bodyClassName={styles.frame}
    >
      <GirihBand height={6} />
      <div className={styles.scroll}>{body}</div>
    </Scaffold>
  );
}

function _CategoryList({ categories }: { categories: JsonMap[] }): ReactNode {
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
      <section className={styles.wall} aria-label="دسته‌ها">
        <PainterCanvas painter={_BrickWall} className={styles.bricks} />
        <GirihBand height={8} />
        <ul className={styles.arches}>
          {categories.map((c, i) => (
            <li key={`${text(c.id)}-${i}`} className={styles.archCell}>
              <_Arch category={c} />
            </li>
          ))}
        </ul>
      </section>
      {categories.map((c, i) => (children(c).length > 0 ? <_Kids key={`${text(c.id)}-${i}`} category={c} /> : null))}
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

function _Arch({ category }: { category: JsonMap }): ReactNode {
  const crop = RugCrop.of(category.crop);
  const name = faDigits(text(category.name));
  return (
    <button type="button" className={styles.arch} onClick={() => _open(category)}>
      <Niche aspect={crop.aspect} margin={0.14}>
        <RugImage image={text(category.image)} crop={crop} id={asInt(category.id)} />
      </Niche>
      <span className={styles.archLabel}>
        <span className={styles.archName}>{name}</span>
        <span className={styles.archCount}>{countText(category.count) + ' طرح'}</span>
      </span>
    </button>
  );
}

function _Kids({ category }: { category: JsonMap }): ReactNode {
  return (
    <section className={styles.kids}>
      <h2 className={styles.kidsTitle} style={nast(26, '#7B4127', 1.7)}>
        {faDigits(text(category.name))}
      </h2>
      <div className={styles.kidChips}>
        {children(category).map((child, i) => (
          <button key={`${text(child.id)}-${i}`} type="button" className={styles.kidChip} onClick={() => _open(child)}>
            {faDigits(text(child.name)) + '  ' + countText(child.count)}
          </button>
        ))}
      </div>
    </section>
  );
}
