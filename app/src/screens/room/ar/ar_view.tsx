// The controls over the augmented-reality session, shown in its page overlay: a hint of what to do
// next, the size chips, "قرار دادن دوباره" once the rug lies, "اشتراک" where the session may read
// the camera, and the close button. Touches on the overlay's empty parts reach the rug.
import { useEffect, useMemo, useRef, useState, type JSX, type PointerEvent as ReactPointerEvent } from 'react';
import { Crosshair, Share2, X } from 'lucide-react';
import type { ProductDetail } from '../../../core/records/product_detail';
import { Observable } from '../../../state/observable';
import { placedPhoto } from '../../../widgets/placed_product';
import { useStore } from '../../../toolkit/stores';
import { useRugPixels } from '../../../toolkit/use_rug_pixels';
import { sizeLabel, type RoomSizeLike } from '../projection';
import { shareRoomPicture } from '../share_picture';
import { RugSession, type Phase } from './rug_session';
import type { Picture } from './xr_renderer';
import styles from './ar.module.css';

export const SEEKING_HINT = 'گوشی را آرام به چپ و راست ببرید تا کف اتاق پیدا شود.';
export const AIMING_HINT = 'روی صفحه بزنید تا فرش همان‌جا روی زمین پهن شود.';
export const PLACED_HINT = 'با یک انگشت فرش را روی زمین جابه‌جا کنید و با دو انگشت بچرخانید.';
export const AGAIN = 'قرار دادن دوباره';
export const ON_THE_FLOOR = 'فرش روی زمین شما';
export const SHARE = 'اشتراک';

export interface ArViewProps {
  session: XRSession;
  product: ProductDetail;
  sizes: readonly RoomSizeLike[];
  selected: number;
  onSize: (index: number) => void;
  /** The session could not be set up; the caller ends it and tells the shopper. */
  onFail: () => void;
}

/** How long a word about the picture stays (the snack bar is not shown over the session). */
const MESSAGE_MS = 4000;

const HINTS: Record<Phase, string> = { seeking: SEEKING_HINT, aiming: AIMING_HINT, placed: PLACED_HINT };

/** A decoded picture WebGL can take (every kind but an SVG image). */
const texSource = (image: CanvasImageSource): TexImageSource | null => (image instanceof SVGImageElement ? null : image);

async function pngOf(picture: Picture): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas to encode the picture');
  ctx.putImageData(new ImageData(new Uint8ClampedArray(picture.data), picture.width, picture.height), 0, 0);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('not encoded'))), 'image/png'));
}

export function ArView({ session, product, sizes, selected, onSize, onFail }: ArViewProps): JSX.Element {
  const [rug, setRug] = useState<RugSession | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [sharing, setSharing] = useState(false);
  const { url, crop } = useMemo(() => placedPhoto(product), [product]);
  const pixels = useRugPixels(url);
  const size = sizes[Math.min(Math.max(selected, 0), sizes.length - 1)];
  const surface = useRef<HTMLDivElement>(null);
  const look = useRef({ size, crop });
  look.current = { size, crop };
  const failed = useRef(onFail);
  failed.current = onFail;

  useEffect(() => {
    let live = true;
    let opened: RugSession | null = null;
    RugSession.open(session, look.current).then(
      (s) => {
        opened = s;
        if (live) setRug(s);
        else s.dispose();
      },
      () => {
        if (live) failed.current();
      },
    );
    return () => {
      live = false;
      opened?.dispose();
    };
  }, [session]);

  useStore(rug ?? IDLE);

  useEffect(() => {
    rug?.setLook({ size, crop });
  }, [rug, size, crop]);
  useEffect(() => {
    rug?.setRugImage(pixels ? texSource(pixels.image) : null);
  }, [rug, pixels]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [message]);

  // Touches on the overlay are the page's: the session must not take them as taps of its own too.
  useEffect(() => {
    const el = surface.current?.parentElement;
    if (!el) return;
    const keep = (e: Event): void => e.preventDefault();
    el.addEventListener('beforexrselect', keep);
    return () => el.removeEventListener('beforexrselect', keep);
  }, []);

  const box = (): { width: number; height: number } => {
    const r = surface.current?.getBoundingClientRect();
    return { width: r?.width ?? window.innerWidth, height: r?.height ?? window.innerHeight };
  };
  const point = (e: ReactPointerEvent): { x: number; y: number } => {
    const r = surface.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const share = async (): Promise<void> => {
    if (!rug) return;
    setSharing(true);
    setMessage(null);
    const told = await shareRoomPicture(async () => pngOf(await rug.capture()), product);
    if (told !== null) setMessage(told);
    setSharing(false);
  };

  const phase = rug?.phase ?? 'seeking';
  const hint = phase === 'placed' && rug?.gestured ? null : HINTS[phase];

  return (
    <div className={styles.view} dir="rtl" role="dialog" aria-modal="true" aria-label={ON_THE_FLOOR}>
      <div
        ref={surface}
        className={styles.surface}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          rug?.pointerDown(e.pointerId, point(e), box());
        }}
        onPointerMove={(e) => rug?.pointerMove(e.pointerId, point(e), box())}
        onPointerUp={(e) => rug?.pointerUp(e.pointerId)}
        onPointerCancel={(e) => rug?.pointerCancel(e.pointerId)}
      />
      <div className={styles.top}>
        <button
          type="button"
          className={styles.round}
          title="بستن"
          aria-label="بستن"
          onClick={() => void session.end().catch(() => undefined)}
        >
          <X size={22} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>{product.title}</h1>
        {rug?.canShare ? (
          <button type="button" className={styles.round} title={SHARE} aria-label={SHARE} disabled={sharing} onClick={() => void share()}>
            <Share2 size={22} aria-hidden="true" />
          </button>
        ) : (
          <span className={styles.roundGap} />
        )}
      </div>
      {(message ?? hint) && (
        <p className={styles.hint} role="status">
          {message ?? hint}
        </p>
      )}
      <div className={styles.panel}>
        {phase === 'placed' && (
          <button type="button" className={styles.again} onClick={() => rug?.again()}>
            <Crosshair size={20} aria-hidden="true" />
            {AGAIN}
          </button>
        )}
        {sizes.length > 0 && (
          <div className={styles.chips} role="group" aria-label="سایز فرش">
            {sizes.map((s, i) => (
              <button
                key={i}
                type="button"
                className={`${styles.chip} ${i === selected ? styles.chipOn : ''}`}
                aria-pressed={i === selected}
                onClick={() => onSize(i)}
              >
                {sizeLabel(s)}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** What the overlay listens to before the session is ready. */
const IDLE = new Observable();
