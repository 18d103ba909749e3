// The controls over the room picture: the top bar, the hints and the bottom panel. None of them is
// part of the shared picture.
import { memo, useRef, type ComponentType, type JSX } from 'react';
import { Image as ImageIcon, RotateCcw, Ruler, Share2, Video, X } from 'lucide-react';
import { Observable } from '../../state/observable';
import { useStore } from '../../toolkit/stores';
import { useSnackClearance } from '../../toolkit/use_snack_clearance';
import { MAX_TILT, sizeLabel, type RoomSizeLike } from './projection';
import styles from './room.module.css';

interface IconProps {
  size?: number;
  'aria-hidden'?: boolean | 'true';
}

function RoundBtn({
  icon: Icon,
  tooltip,
  onClick,
  disabled,
}: {
  icon: ComponentType<IconProps>;
  tooltip: string;
  onClick: () => void;
  disabled?: boolean;
}): JSX.Element {
  return (
    <button type="button" className={styles.roundBtn} title={tooltip} aria-label={tooltip} onClick={onClick} disabled={disabled}>
      <Icon size={22} aria-hidden="true" />
    </button>
  );
}

export const TopBar = memo(function TopBar({
  title,
  onClose,
  onShare,
  sharing,
}: {
  title: string;
  onClose: () => void;
  onShare: () => void;
  sharing: boolean;
}): JSX.Element {
  return (
    <div className={styles.topBar}>
      <RoundBtn icon={X} tooltip="بستن" onClick={onClose} />
      <h1 className={styles.title}>{title}</h1>
      <RoundBtn icon={Share2} tooltip="اشتراک تصویر" onClick={onShare} disabled={sharing} />
    </div>
  );
});

export function Hint({ text, kind }: { text: string; kind: 'gesture' | 'camera' }): JSX.Element {
  return (
    <p className={`${styles.hint} ${kind === 'gesture' ? styles.gestureHint : styles.cameraHint}`} role="status">
      {text}
    </p>
  );
}

export const GESTURE_HINT = 'فرش را با یک انگشت جابه‌جا کن، با دو انگشت بزرگ و کوچک کن و بچرخان.';

/** Whether the gesture hint is still shown: until the first gesture. Its own store, so hiding it draws the hint alone. */
export class HintFlag extends Observable {
  shown = true;

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.notify();
  }
}

export function GestureHint({ flag }: { flag: HintFlag }): JSX.Element | null {
  useStore(flag);
  return flag.shown ? <Hint kind="gesture" text={GESTURE_HINT} /> : null;
}

export interface BottomPanelProps {
  tilt: number;
  onTilt: (tilt: number) => void;
  sizes: readonly RoomSizeLike[];
  selected: number;
  onSize: (index: number) => void;
  hasPhoto: boolean;
  onPickPhoto: () => void;
  onReset: () => void;
  onLiveCamera: () => void;
}

export const BottomPanel = memo(function BottomPanel(p: BottomPanelProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  // A message floats above the panel's controls, not over them.
  useSnackClearance(ref, true);
  return (
    <div className={styles.panel} ref={ref}>
      <label className={styles.tiltRow}>
        <Ruler size={20} aria-hidden="true" />
        زاویهٔ کف
        <input
          type="range"
          className={styles.tilt}
          min={0}
          max={MAX_TILT}
          step={0.01}
          value={p.tilt}
          onChange={(e) => p.onTilt(Number(e.target.value))}
        />
      </label>
      {p.sizes.length > 0 && (
        <div className={styles.chips} role="group" aria-label="سایز فرش">
          {p.sizes.map((s, i) => (
            <button
              key={i}
              type="button"
              className={`${styles.chip} ${i === p.selected ? styles.chipOn : ''} hit-area`}
              aria-pressed={i === p.selected}
              onClick={() => p.onSize(i)}
            >
              {sizeLabel(s)}
            </button>
          ))}
        </div>
      )}
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={p.onPickPhoto}>
          <ImageIcon size={20} aria-hidden="true" />
          عکس اتاقم
        </button>
        {p.hasPhoto ? (
          <button type="button" className={styles.outlined} onClick={p.onLiveCamera}>
            <Video size={20} aria-hidden="true" />
            دوربین زنده
          </button>
        ) : (
          <button type="button" className={styles.outlined} onClick={p.onReset}>
            <RotateCcw size={20} aria-hidden="true" />
            از نو
          </button>
        )}
      </div>
    </div>
  );
});
