// Modal bottom sheets on a native <dialog>: a plain one that grows with its content and rises with
// the on-screen keyboard, and a draggable one that opens at one height stop and can be dragged to
// another (or down to dismiss).

import { useEffect, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useModal } from './modal';
import styles from './sheets.module.css';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  /** The sheet's accessible name (shown as a heading only by its content). */
  label: string;
  dismissible?: boolean;
  children?: ReactNode;
  /** Sheet background; cream by default. */
  background?: string;
  className?: string;
}

/** How far the on-screen keyboard covers the bottom of the layout viewport. */
export function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!active || !vv) return;
    const update = (): void => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, [active]);
  return inset;
}

export function BottomSheet({ open, onClose, label, dismissible = true, children, background, className }: BottomSheetProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const modal = useModal(ref, open, dismissible, onClose, true);
  const keyboard = useKeyboardInset(open);
  return (
    <dialog
      ref={ref}
      tabIndex={-1}
      aria-label={label}
      className={`${styles.sheet} ${className ?? ''}`}
      style={{ marginBottom: keyboard, maxHeight: `calc(100dvh - 48px - ${keyboard}px)`, background }}
      onClick={modal.onBarrierClick}
      onCancel={modal.onCancel}
      onClose={modal.onClose}
    >
      {open && <div className={styles.plainBody}>{children}</div>}
    </dialog>
  );
}

export interface DraggableSheetProps extends BottomSheetProps {
  /** Height stops as fractions of the screen height, lowest first; opens at the first. */
  stops?: readonly number[];
  /** A bar kept under the scrolling body (the sheet's buttons). */
  footer?: ReactNode;
}

// Dragged below this share of the lowest stop, the sheet closes on release.
const DISMISS_SHARE = 0.6;

export function DraggableSheet({
  open,
  onClose,
  label,
  dismissible = true,
  children,
  footer,
  background,
  className,
  stops = [0.8, 0.94],
}: DraggableSheetProps): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const modal = useModal(ref, open, dismissible, onClose, true);
  const keyboard = useKeyboardInset(open);
  const [stop, setStop] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ y: number; h: number } | null>(null);
  const handleHint = useId();

  useEffect(() => {
    if (open) setStop(0);
  }, [open]);

  const screenH = typeof window === 'undefined' ? 800 : window.innerHeight;
  const stopFraction = stops[Math.min(stop, stops.length - 1)] ?? 0.8;
  const height = drag ?? stopFraction * screenH;

  const onDown = (e: PointerEvent<HTMLElement>): void => {
    start.current = { y: e.clientY, h: height };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLElement>): void => {
    if (!start.current) return;
    const h = start.current.h + (start.current.y - e.clientY);
    setDrag(Math.max(0, Math.min(screenH * (stops[stops.length - 1] ?? 0.94), h)));
  };
  const onUp = (): void => {
    if (!start.current) return;
    const moved = drag;
    start.current = null;
    setDrag(null);
    if (moved === null) return;
    const fraction = moved / screenH;
    if (dismissible && fraction < (stops[0] ?? 0.8) * DISMISS_SHARE) {
      onClose();
      return;
    }
    let best = 0;
    stops.forEach((s, i) => {
      if (Math.abs(s - fraction) < Math.abs((stops[best] ?? 0) - fraction)) best = i;
    });
    setStop(best);
  };
  const atTop = stop >= stops.length - 1;

  return (
    <dialog
      ref={ref}
      tabIndex={-1}
      aria-label={label}
      className={`${styles.sheet} ${styles.draggable} ${drag !== null ? styles.dragging : ''} ${className ?? ''}`}
      style={{ height: Math.max(0, height - keyboard), marginBottom: keyboard, background }}
      onClick={modal.onBarrierClick}
      onCancel={modal.onCancel}
      onClose={modal.onClose}
    >
      {open && (
        <div className={styles.column}>
          <button
            type="button"
            className={styles.handle}
            aria-label={atTop ? 'کوچک کردن برگه' : 'بزرگ کردن برگه'}
            aria-describedby={handleHint}
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            onClick={() => {
              if (drag === null) setStop(atTop ? 0 : stops.length - 1);
            }}
          >
            <span className={styles.grip} aria-hidden="true" />
          </button>
          <span id={handleHint} className="visually-hidden">
            برای تغییر اندازه بکشید
          </span>
          <div className={styles.scroll}>{children}</div>
          {footer && <div className={styles.footer}>{footer}</div>}
        </div>
      )}
    </dialog>
  );
}
