// Draws a slot's content only once the slot comes near the screen, and keeps it from then on.
// The house is long and each rug card paints several canvases: drawing only what the shopper is
// about to see keeps the first screen quick on a mid-range phone. Card slots have fixed sizes;
// whole rooms hold about their height, and arrive half a screen before they can be seen, so what
// shifts when they come is below the screen.
import { useEffect, useRef, useState, type CSSProperties, type JSX, type ReactNode } from 'react';

// About half a screen above and below, and a couple of cards either side inside rows that scroll
// sideways. The page itself scrolls inside an element, so the margin has to widen the clip of
// scroll containers (scrollMargin; engines without it see only what is on screen).
const OPTIONS = { rootMargin: '50% 0px', scrollMargin: '450px 320px' } as IntersectionObserverInit;

export interface NearProps {
  className?: string;
  style?: CSSProperties;
  /** The height the slot holds while it is empty (CSS length), when its content has no fixed size. */
  holdHeight?: string;
  children: ReactNode;
}

export function Near({ className, style, holdHeight, children }: NearProps): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (near || !el) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setNear(true);
    }, OPTIONS);
    observer.observe(el);
    return () => observer.disconnect();
  }, [near]);
  return (
    <div ref={ref} className={className} style={near || holdHeight === undefined ? style : { ...style, minHeight: holdHeight }}>
      {near ? children : null}
    </div>
  );
}
