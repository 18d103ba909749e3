// The way from the room view to the rug on the real floor: a button shown only where the browser
// offers an immersive augmented-reality session. The session is asked for inside the tap (the
// browser wants a fresh tap for it) while the session's own code loads beside it, so none of that
// code reaches a shopper who never starts one.
import { useEffect, useRef, useState, type ComponentType, type JSX } from 'react';
import { createPortal } from 'react-dom';
import { Footprints } from 'lucide-react';
import type { ProductDetail } from '../../../core/records/product_detail';
import { toast } from '../../../toolkit/messenger';
import type { RoomSizeLike } from '../projection';
import type { ArViewProps } from './ar_view';
import styles from './ar.module.css';

export const ENTER_AR = 'روی زمین خودتان ببینید';
const START_FAILED = 'نمایش فرش روی زمین در این گوشی ممکن نشد.';

/** What the session is asked for: floor hit-tests it cannot do without; the overlay, light and camera where offered. */
export function sessionInit(root: Element): XRSessionInit {
  return {
    requiredFeatures: ['hit-test'],
    optionalFeatures: ['dom-overlay', 'light-estimation', 'camera-access'],
    domOverlay: { root },
  };
}

/** True once the browser says it can run an immersive augmented-reality session. */
export function useArSupport(xr: XRSystem | undefined = typeof navigator !== 'undefined' ? navigator.xr : undefined): boolean {
  const [supported, setSupported] = useState(false);
  useEffect(() => {
    if (!xr) return;
    let live = true;
    xr.isSessionSupported('immersive-ar').then(
      (yes) => {
        if (live) setSupported(yes);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [xr]);
  return supported;
}

export interface ArEntryProps {
  product: ProductDetail;
  sizes: readonly RoomSizeLike[];
  selected: number;
  onSize: (index: number) => void;
  /** Before the session asks for the camera: the room view lets its own go. */
  onEnter: () => void;
  /** The session is over (or never began): the room view is shown again. */
  onLeave: () => void;
}

interface Running {
  session: XRSession;
  root: HTMLElement;
  View: ComponentType<ArViewProps>;
}

export function ArEntry({ product, sizes, selected, onSize, onEnter, onLeave }: ArEntryProps): JSX.Element | null {
  const supported = useArSupport();
  const [running, setRunning] = useState<Running | null>(null);
  const [starting, setStarting] = useState(false);
  const open = useRef(true);
  const session = useRef<XRSession | null>(null);
  const leave = useRef(onLeave);
  leave.current = onLeave;

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      // Closing the room view ends a session still running over it.
      session.current?.end().catch(() => undefined);
    };
  }, []);

  const failed = (s: XRSession): void => {
    // A session the shopper already left failed for that reason alone.
    if (session.current !== s) return;
    s.end().catch(() => undefined);
    // Said on the room view, once the session has gone.
    toast(START_FAILED);
  };

  const start = (): void => {
    const xr = navigator.xr;
    if (!xr || starting || running) return;
    const root = document.createElement('div');
    root.className = styles.root ?? '';
    document.body.append(root);
    onEnter();
    setStarting(true);
    // Asked for before anything is awaited: the tap's leave to start a session does not last.
    const request = xr.requestSession('immersive-ar', sessionInit(root));
    const chunk = import('./ar_view');
    chunk.catch(() => undefined);
    request.then(
      (s) => {
        session.current = s;
        s.addEventListener('end', () => {
          if (session.current === s) session.current = null;
          root.remove();
          if (!open.current) return;
          setStarting(false);
          setRunning(null);
          leave.current();
        });
        if (!open.current) {
          s.end().catch(() => undefined);
          return;
        }
        chunk.then(
          ({ ArView }) => {
            if (!open.current || session.current !== s) return;
            setStarting(false);
            setRunning({ session: s, root, View: ArView });
          },
          () => failed(s),
        );
      },
      () => {
        root.remove();
        if (!open.current) return;
        setStarting(false);
        leave.current();
        toast(START_FAILED);
      },
    );
  };

  return (
    <>
      {supported && !running && (
        <button type="button" className={styles.enter} onClick={start} disabled={starting}>
          <Footprints size={20} aria-hidden="true" />
          {ENTER_AR}
        </button>
      )}
      {running &&
        createPortal(
          <running.View
            session={running.session}
            product={product}
            sizes={sizes}
            selected={selected}
            onSize={onSize}
            onFail={() => failed(running.session)}
          />,
          running.root,
        )}
    </>
  );
}
