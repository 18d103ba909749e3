// The wishlist tab: the hearted rugs as a grid of cards, fetched whenever the set of hearts changes.

import { useEffect, useState, type ReactNode } from 'react';
import { Heart, WifiOff } from 'lucide-react';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi, useStore, useStores } from '../../toolkit/stores';
import { Loading } from '../../widgets/loading';
import { SavedBanner } from '../../widgets/saved_banner';
import { NicheCard } from '../../ornaments/cards/niche_card';
import { StatusView } from '../../toolkit/status';
import { WishlistProducts } from './wishlist_loader';
import styles from './wishlist_tab.module.css';

export const WISHLIST_EMPTY = 'با زدن ♡ روی هر فرش، اینجا نگهش دارید.';
// Only when there is nothing to show: with cards on the page a failed refresh stays silent.
export const WISHLIST_FAILED = 'فرش‌های علاقه‌مندی باز نشدند؛ اتصال را بررسی کنید.';

export function WishlistTab(): ReactNode {
  const api = useApi();
  const wishlist = useStore(useStores().wishlist);
  const [loader] = useState(() => new WishlistProducts(api));
  useStore(loader);

  // After every draw: a changed set of hearts fetches, the same set does nothing.
  useEffect(() => {
    void loader.load(wishlist.ids);
  });
  useEffect(() => loader.hold(), [loader]);

  // A heart taken away on a card takes the card away at once, before any new fetch.
  const shown = loader.products.filter((p) => wishlist.has(p.id));

  let body: ReactNode;
  // A list whose ids name no rug the shop has any more shows as empty too.
  const nothing = wishlist.ids.length === 0 || (shown.length === 0 && loader.answered(wishlist.ids));
  if (nothing) body = <StatusView icon={Heart} message={WISHLIST_EMPTY} />;
  else if (shown.length === 0 && !loader.failed) body = <Loading />;
  else if (loader.failed && shown.length === 0) {
    body = <StatusView icon={WifiOff} message={WISHLIST_FAILED} onRetry={() => void loader.retry()} />;
  } else {
    body = (
      <ul className={styles.grid}>
        {shown.map((p) => (
          <li key={p.id} className={styles.cell}>
            <NicheCard product={p} />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <Scaffold title="علاقه‌مندی‌ها" back={false}>
      {shown.length > 0 && <SavedBanner at={loader.savedAt} />}
      {body}
    </Scaffold>
  );
}
