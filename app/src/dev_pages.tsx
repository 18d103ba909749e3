// Development-only pages: every ornament and every toolkit piece on one page, for looking at them
// at several pixel ratios and for the accessibility audit. Production builds never include them.
import { lazy, Suspense, type ReactNode } from 'react';

const HouseGallery = lazy(() => import('./house/gallery').then((m) => ({ default: m.HouseGallery })));
const ToolkitGallery = lazy(() => import('./toolkit/gallery').then((m) => ({ default: m.ToolkitGallery })));

/** The gallery the address asks for (`?gallery=1` ornaments, `?gallery=toolkit`), or null. */
export function devPage(search: string): ReactNode | null {
  const which = new URLSearchParams(search).get('gallery');
  if (which === null) return null;
  return <Suspense fallback={null}>{which === 'toolkit' ? <ToolkitGallery /> : <HouseGallery />}</Suspense>;
}
