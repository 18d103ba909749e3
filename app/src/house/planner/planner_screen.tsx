// The floor planner ("در اتاق من"): the shopper types the room's length and width and sees the rug's
// own photo laid on a scale plan of the room, drags and turns it, reads the distances to the walls,
// and takes the chosen size back to the product page.
import { useMemo, useRef, useState, type JSX } from 'react';
import { Crosshair, RotateCw, Ruler, WifiOff } from 'lucide-react';
import type { ProductDetail } from '../../core/records/product_detail';
import { FilledButton, OutlinedButton } from '../../toolkit/buttons';
import { Scaffold } from '../../toolkit/scaffold';
import { useNav } from '../../toolkit/stores';
import { useBoxSize } from '../../toolkit/painter';
import { placedPhoto, usePlacedProduct } from '../../widgets/placed_product';
import { useRugPixels } from '../../toolkit/use_rug_pixels';
import { Loading } from '../../widgets/loading';
import { StatusView } from '../../toolkit/status';
import { nast } from '../../ornaments';
import { PlanCanvas } from './plan_canvas';
import {
  fitRug,
  layRug,
  planHeight,
  planLabel,
  planScale,
  plSizes,
  preselect,
  readout,
  roomCm,
  type PlSize,
  type Point,
} from './plan_model';
import { ReadoutView, RoomField, SizeChips } from './planner_parts';
import styles from './planner.module.css';

export const PLANNER_TITLE = 'در اتاق من';
export const NO_RECT_SIZES = 'برای این فرش سایز مستطیل ثبت نشده است.';

export interface PlannerArg {
  product?: ProductDetail;
  id?: number;
  size?: number;
}

export function HousePlannerScreen({ arg }: { arg: PlannerArg }): JSX.Element {
  const product = usePlacedProduct(arg.product, arg.id);
  const title = (
    <span style={nast(26)} className={styles.title}>
      {PLANNER_TITLE}
    </span>
  );
  let body: JSX.Element;
  if (product.value) body = <Planner product={product.value} argSize={arg.size} />;
  else if (product.status === 'error')
    body = <StatusView message={product.error ?? ''} icon={WifiOff} onRetry={() => void product.reload()} />;
  else body = <Loading />;
  return <Scaffold title={title}>{body}</Scaffold>;
}

interface RoomState {
  sizeIndex: number;
  roomLength: number;
  roomWidth: number;
  turned: boolean;
  rug: Point;
  lengthField: string;
  widthField: string;
}

/** The state after a change, with the rug kept inside the walls. */
function settled(s: RoomState, sizes: readonly PlSize[]): RoomState {
  const size = sizes[s.sizeIndex];
  if (!size) return s;
  return { ...s, rug: fitRug(s.rug, layRug(size, s.turned, s.roomLength, s.roomWidth), s.roomLength, s.roomWidth) };
}

function Planner({ product, argSize }: { product: ProductDetail; argSize: number | undefined }): JSX.Element {
  const nav = useNav();
  const sizes = useMemo(() => plSizes(product.sizes), [product]);
  const [state, setState] = useState<RoomState>(() =>
    settled(
      {
        sizeIndex: preselect(sizes, argSize),
        roomLength: 500,
        roomWidth: 400,
        turned: false,
        rug: { x: 250, y: 200 },
        lengthField: '۵',
        widthField: '۴',
      },
      sizes,
    ),
  );
  const drag = useRef<{ anchor: Point; start: Point } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const { width: panelWidth } = useBoxSize(panel);
  const { url, crop } = useMemo(() => placedPhoto(product), [product]);
  const pixels = useRugPixels(url);

  // Stable, so the fields and the chips are not drawn again while the rug is dragged.
  const act = useMemo(() => {
    const change = (next: (s: RoomState) => RoomState): void => setState((s) => settled(next(s), sizes));
    const sized = (s: RoomState, lengthField: string, widthField: string): RoomState => {
      const roomLength = roomCm(lengthField);
      const roomWidth = roomCm(widthField);
      return { ...s, roomLength, roomWidth, rug: { x: roomLength / 2, y: roomWidth / 2 } };
    };
    return {
      change,
      typeLength: (t: string) => setState((s) => ({ ...s, lengthField: t })),
      typeWidth: (t: string) => setState((s) => ({ ...s, widthField: t })),
      applyLength: (t: string) => change((s) => sized(s, t, s.widthField)),
      applyWidth: (t: string) => change((s) => sized(s, s.lengthField, t)),
      select: (i: number) => change((s) => ({ ...s, sizeIndex: i })),
    };
  }, [sizes]);
  const change = act.change;

  const size = sizes[state.sizeIndex];
  if (!size) return <StatusView message={NO_RECT_SIZES} icon={Ruler} />;

  const { roomLength: L, roomWidth: W } = state;
  const lay = layRug(size, state.turned, L, W);
  const width = Math.max(0, panelWidth - 18);
  const k = width > 0 ? planScale(width, L) : 0;

  return (
    <div
      className={styles.column}
      onPointerDown={(e) => {
        // A tap outside the fields takes the keyboard away, and the room its new size.
        const active = document.activeElement;
        if (active instanceof HTMLInputElement && e.target !== active) active.blur();
      }}
    >
      <p className={styles.intro}>طول و عرض اتاق را بدهید؛ فرش با اندازهٔ واقعی روی نقشه می‌نشیند. فرش را با انگشت جابه‌جا کنید.</p>
      <div className={styles.dims}>
        <RoomField label="طول اتاق (متر)" value={state.lengthField} onChange={act.typeLength} onApply={act.applyLength} />
        <RoomField label="عرض اتاق (متر)" value={state.widthField} onChange={act.typeWidth} onApply={act.applyWidth} />
      </div>
      <div className={styles.panel} ref={panel}>
        {k > 0 && (
          <PlanCanvas
            plan={{ roomLength: L, roomWidth: W, rugX: state.rug.x, rugY: state.rug.y, scale: k, lay, photo: pixels ?? null, crop }}
            width={width}
            height={planHeight(k, W)}
            label={planLabel(size, L, W)}
            onDragStart={(q) => {
              drag.current = { anchor: q, start: state.rug };
            }}
            onDrag={(q) => {
              const d = drag.current;
              if (d) change((s) => ({ ...s, rug: { x: d.start.x + q.x - d.anchor.x, y: d.start.y + q.y - d.anchor.y } }));
            }}
            onDragEnd={() => {
              drag.current = null;
            }}
          />
        )}
      </div>
      <ReadoutView readout={readout(size, state.rug, lay, L, W)} />
      <SizeChips sizes={sizes} selected={state.sizeIndex} onSelect={act.select} />
      <div className={styles.actions}>
        <OutlinedButton onClick={() => change((s) => ({ ...s, turned: !s.turned }))}>
          <RotateCw size={20} aria-hidden="true" />
          چرخاندن ۹۰ درجه
        </OutlinedButton>
        <OutlinedButton onClick={() => change((s) => ({ ...s, rug: { x: s.roomLength / 2, y: s.roomWidth / 2 } }))}>
          <Crosshair size={20} aria-hidden="true" />
          وسط اتاق
        </OutlinedButton>
      </div>
      <FilledButton onClick={() => nav.pop(size.index)}>بازگشت و انتخاب همین سایز</FilledButton>
    </div>
  );
}
