// A photo to judge closely: opened in a modal viewer, zoomed in steps and turned by quarter turns.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { faDigits } from '../format';

const ZOOMS = [0.5, 0.75, 1, 1.5, 2, 3, 4];

export function PhotoViewer({ src, title, onClose }: { src: string; title: string; onClose: () => void }): ReactNode {
  const ref = useRef<HTMLDialogElement>(null);
  const [zoom, setZoom] = useState(2);
  const [turn, setTurn] = useState(0);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, []);
  const scale = ZOOMS[zoom]!;
  return (
    <dialog ref={ref} className="viewer" aria-label={title} onClose={onClose}>
      <div className="viewer-bar">
        <strong>{title}</strong>
        <div className="viewer-tools">
          <button type="button" className="btn-outlined" disabled={zoom === 0} onClick={() => setZoom(zoom - 1)}>
            کوچک‌نمایی
          </button>
          <output aria-label="بزرگ‌نمایی">{faDigits(Math.round(scale * 100))}٪</output>
          <button type="button" className="btn-outlined" disabled={zoom === ZOOMS.length - 1} onClick={() => setZoom(zoom + 1)}>
            بزرگ‌نمایی
          </button>
          <button type="button" className="btn-outlined" onClick={() => setTurn((turn + 1) % 4)}>
            چرخش
          </button>
          <button type="button" className="btn-filled" onClick={() => ref.current?.close()}>
            بستن
          </button>
        </div>
      </div>
      <div className="viewer-stage">
        {/* Sized through the style object (allowed by the page's content policy), so a turned photo keeps its box. */}
        <img
          src={src}
          alt={title}
          className="viewer-photo"
          data-turn={turn}
          style={{ transform: `rotate(${turn * 90}deg) scale(${scale})` }}
        />
      </div>
    </dialog>
  );
}
