// The entry of the development galleries: every ornament (`?gallery=1`) or every toolkit piece
// (`?gallery=toolkit`) on one page, for looking at them at several pixel ratios and for the
// accessibility audit. The dev server starts the page here instead of main.tsx (app/vite.config.ts);
// no build of the app imports it.
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../toolkit/base.css';
import { Api } from '../core/api';
import { _loadNastaliq } from '../fonts';
import { LAUNCH_ID } from '../house/launch_frame';
import { createStores, loadStores } from '../state/app_state';
import { StoresProvider } from '../toolkit/stores';
import { HouseGallery } from './house_gallery';
import { ToolkitGallery } from './toolkit_gallery';

/** The gallery the address asks for. */
const galleryOf = (search: string): ReactNode =>
  new URLSearchParams(search).get('gallery') === 'toolkit' ? <ToolkitGallery /> : <HouseGallery />;

async function start(): Promise<void> {
  // The page's launch frame belongs to the app's splash, which a gallery never shows.
  document.getElementById(LAUNCH_ID)?.remove();
  await Api.i.init().catch(() => {});
  // The cards read the wishlist: the gallery runs over the device's own stores, as the app does.
  const stores = createStores();
  await Promise.all([loadStores(stores), _loadNastaliq()]);
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  createRoot(container).render(
    <StrictMode>
      <StoresProvider stores={stores}>{galleryOf(location.search)}</StoresProvider>
    </StrictMode>,
  );
}

void start();
