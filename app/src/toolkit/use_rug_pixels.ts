// A view's access to a rug photo's pixels: loaded through the shared cache and held there while the
// view is shown.
import { useEffect, useState } from 'react';
import { RugPixels } from '../state/rug_pixels';

/**
 * The pixels of the photo at `url`: undefined while they load, null when the photo could not be
 * fetched or decoded (or the address is empty).
 */
export function useRugPixels(url: string): RugPixels | null | undefined {
  const [loaded, setLoaded] = useState<{ url: string; pixels: RugPixels | null } | null>(null);
  useEffect(() => {
    let open = true;
    const release = RugPixels.hold(url);
    void RugPixels.load(url).then((pixels) => {
      if (open) setLoaded({ url, pixels });
    });
    return () => {
      open = false;
      release();
    };
  }, [url]);
  return loaded?.url === url ? loaded.pixels : undefined;
}
