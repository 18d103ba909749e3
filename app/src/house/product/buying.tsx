// The buying controls of the product page: the size tiles, the other colours of the design, the
// quantity stepper, the buy bar fixed at the bottom and the row of tools under the photo.
import { useLayoutEffect, useRef, type JSX, type ReactNode } from 'react';
import { Camera, GitCompareArrows, MessageCircle, Minus, Plus, RotateCcw, Ruler, ZoomIn } from 'lucide-react';
import { faDigits } from '../../core/format';
import { PRICE_ON_REQUEST, figure, toman } from '../../core/prices';
import type { ProductColour, ProductSize } from '../../core/records/product_detail';
import { canAddQty, canTakeQty, qtyStep, tileLabel } from './product_logic';
import styles from './product.module.css';

export interface SizesGridProps {
  sizes: readonly ProductSize[];
  selected: number;
  onSelect: (index: number) => void;
}

function SizeTile({ size, selected, onSelect }: { size: ProductSize; selected: boolean; onSelect: () => void }): JSX.Element {
  const available = size.available;
  const priced = size.price > 0;
  const struck = priced && size.onSale && size.price < size.regularPrice;
  const look = selected ? styles.tileOn : available ? styles.tileFree : styles.tileOut;
  return (
    <button
      type="button"
      className={`${styles.tile} ${look}`}
      aria-pressed={selected}
      disabled={!available}
      onClick={() => {
        if (available) onSelect();
      }}
    >
      <span className={styles.tileLine}>
        <span className={styles.tileLabel}>{tileLabel(size.label)}</span>
        {size.pairOnly && <span className={styles.pairTag}>جفت</span>}
      </span>
      {size.dimensions !== '' && <span className={styles.tileDims}>{faDigits(size.dimensions) + ' متر'}</span>}
      <span className={styles.tilePrice}>
        {available ? (
          <>
            {struck && (
              <>
                <s className={styles.struck}>{figure(size.regularPrice)}</s>{' '}
              </>
            )}
            <b>{priced ? figure(size.price) : PRICE_ON_REQUEST}</b>
          </>
        ) : (
          'ناموجود'
        )}
      </span>
    </button>
  );
}

export function SizesGrid({ sizes, selected, onSelect }: SizesGridProps): JSX.Element | null {
  if (sizes.length === 0) return null;
  return (
    <section className={styles.block}>
      <h2 className={styles.sizesHead}>
        <b>سایز </b>
        <small>ابعاد به متر</small>
      </h2>
      <div className={styles.tiles}>
        {sizes.map((size, i) => (
          <SizeTile key={i} size={size} selected={i === selected} onSelect={() => onSelect(i)} />
        ))}
      </div>
    </section>
  );
}

export function Colours({ colors, onOpen }: { colors: readonly ProductColour[]; onOpen: (id: number) => void }): JSX.Element | null {
  if (colors.length <= 1) return null;
  return (
    <section className={styles.block}>
      <h2 className={styles.plainHead}>رنگ‌های دیگر همین نقشه</h2>
      <div className={styles.colours}>
        {colors.map((c, i) => (
          <button
            key={`${c.id}-${i}`}
            type="button"
            className={`${styles.colour} ${c.current ? styles.colourOn : ''}`}
            aria-current={c.current || undefined}
            onClick={() => {
              if (!c.current && c.id > 0) onOpen(c.id);
            }}
          >
            <span className={styles.swatch}>
              {c.image !== '' && <img src={c.image} alt="" crossOrigin="anonymous" draggable={false} loading="lazy" />}
            </span>
            <span className={styles.colourName}>{faDigits(c.color)}</span>
          </button>
        ))}
      </div>
    </section>
  );
}

export interface StepperProps {
  size: ProductSize | null;
  qty: number;
  onQty: (qty: number) => void;
}

export function Stepper({ size, qty, onQty }: StepperProps): JSX.Element {
  const step = qtyStep(size);
  return (
    <div className={styles.stepper}>
      <button
        type="button"
        className={`${styles.stepButton} hit-area`}
        aria-label="یکی بیشتر"
        title="یکی بیشتر"
        disabled={!canAddQty(qty, size)}
        onClick={() => onQty(qty + step)}
      >
        <Plus size={20} aria-hidden="true" />
      </button>
      <output className={styles.qty} aria-live="polite">
        {faDigits(qty)}
      </output>
      <button
        type="button"
        className={`${styles.stepButton} hit-area`}
        aria-label="یکی کمتر"
        title="یکی کمتر"
        disabled={!canTakeQty(qty, size)}
        onClick={() => onQty(qty - step)}
      >
        <Minus size={20} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Its content scaled down as a whole when it is wider than the box. */
function FitText({ children }: { children: ReactNode }): JSX.Element {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    i.style.transform = '';
    const scale = Math.min(1, o.clientWidth / Math.max(1, i.scrollWidth));
    if (scale < 1) i.style.transform = `scale(${scale})`;
  });
  return (
    <span ref={outer} className={styles.fitOuter}>
      <span ref={inner} className={styles.fitInner}>
        {children}
      </span>
    </span>
  );
}

export interface BuyBarProps {
  /** The size to buy, or null for the row of a rug that cannot be bought now. */
  size: ProductSize | null;
  qty: number;
  onQty: (qty: number) => void;
  onAdd: () => void;
  onAsk: () => void;
}

export function BuyBar({ size, qty, onQty, onAdd, onAsk }: BuyBarProps): JSX.Element {
  return (
    <div className={styles.buyBar}>
      {size === null ? (
        <>
          <span className={styles.notForSale}>این فرش الان قابل خرید آنلاین نیست.</span>
          <button type="button" className={`btn-filled ${styles.ask}`} onClick={onAsk}>
            <MessageCircle size={20} aria-hidden="true" />
            پرسیدن از کارشناس
          </button>
        </>
      ) : (
        <>
          <Stepper size={size} qty={qty} onQty={onQty} />
          <button type="button" className={`btn-filled ${styles.add}`} onClick={onAdd}>
            <FitText>
              <span className={styles.addLabel}>افزودن به سبد</span>
              <span className={styles.addTotal}>{toman(qty * size.price)}</span>
            </FitText>
          </button>
        </>
      )}
    </div>
  );
}

export interface ToolsProps {
  lensOn: boolean;
  compared: boolean;
  onLens: () => void;
  /** Absent when the app has no floor planner or room view. */
  onPlan?: () => void;
  onRoom?: () => void;
  onReplay: () => void;
  onCompare: () => void;
}

interface ToolProps {
  icon: ReactNode;
  label: string;
  /** A switch: drawn filled while on. */
  active?: boolean;
  onPress: () => void;
}

function Tool({ icon, label, active, onPress }: ToolProps): JSX.Element {
  return (
    <button type="button" className={`${styles.tool} ${active ? styles.toolOn : ''}`} aria-pressed={active} onClick={onPress}>
      {icon}
      {label}
    </button>
  );
}

export function Tools({ lensOn, compared, onLens, onPlan, onRoom, onReplay, onCompare }: ToolsProps): JSX.Element {
  return (
    <div className={styles.tools}>
      <Tool icon={<ZoomIn size={20} aria-hidden="true" />} label="ذره‌بین" active={lensOn} onPress={onLens} />
      {onPlan && <Tool icon={<Ruler size={20} aria-hidden="true" />} label="در اتاق من" onPress={onPlan} />}
      {onRoom && <Tool icon={<Camera size={20} aria-hidden="true" />} label="با دوربین" onPress={onRoom} />}
      <Tool icon={<RotateCcw size={20} aria-hidden="true" />} label="باز کردن دوباره" onPress={onReplay} />
      <Tool icon={<GitCompareArrows size={20} aria-hidden="true" />} label="مقایسه" active={compared} onPress={onCompare} />
    </div>
  );
}
