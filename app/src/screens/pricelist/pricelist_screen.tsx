// Today's price list of machine-made rugs: a group per knot density with its base price range, and in
// each the collections with their prices per size. A refresh that fails keeps the list on screen and
// says so: prices that look current must be current.

import type { ReactNode } from 'react';
import { ChevronLeft, WifiOff } from 'lucide-react';
import { faDigits } from '../../core/format';
import * as pricelist from '../../core/endpoints/pricelist';
import { figure } from '../../core/prices';
import type { PriceListAlbum, PriceListGroup } from '../../core/records/pricelist';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi, useNav } from '../../toolkit/stores';
import { useMounted } from '../../toolkit/use_mounted';
import { useResource } from '../../toolkit/use_resource';
import { Loading } from '../../widgets/loading';
import { SavedBanner } from '../../widgets/saved_banner';
import { StatusView } from '../../toolkit/status';
import { toast } from '../../toolkit/messenger';
import { albumMeta, albumRoute, baseRange, basePriceColour, groupColour, summaryLine } from './pricelist_logic';
import styles from './pricelist.module.css';

export const PRICELIST_TITLE = 'لیست قیمت فرش ماشینی';
export const PRICELIST_HINT = 'روی هر لیست بزنید تا فرش‌های همان لیست را ببینید.';
export const PRICELIST_EMPTY = 'لیست قیمت در حال به‌روزرسانی است.';

function AlbumCard({ album, reeds, onOpen }: { album: PriceListAlbum; reeds: string; onOpen: () => void }): ReactNode {
  return (
    <li>
      <button type="button" className={styles.album} onClick={onOpen}>
        <span className={styles.albumTop}>
          <span className={styles.albumNames}>
            <span className={styles.albumTitle}>{faDigits(album.title)}</span>
            <span className={styles.albumMeta}>{albumMeta(album)}</span>
          </span>
          {album.basePrice !== null && (
            <span className={styles.base}>
              <span className={styles.baseLabel}>{faDigits(album.baseLabel)}</span>
              <span className={styles.basePrice} style={{ color: basePriceColour(reeds) }}>
                {figure(album.basePrice)}
              </span>
            </span>
          )}
        </span>
        {album.prices.length > 0 && (
          <span className={styles.chips}>
            {album.prices.map((p, i) => (
              <span key={i} className={styles.chip}>
                <span className={styles.chipLabel}>{faDigits(p.label)}</span>
                <span className={styles.chipPrice}>{figure(p.price)}</span>
              </span>
            ))}
          </span>
        )}
        <span className={styles.link}>
          دیدن {faDigits(album.count)} فرش این لیست
          <ChevronLeft size={18} aria-hidden="true" />
        </span>
      </button>
    </li>
  );
}

function Group({ group, onAlbum }: { group: PriceListGroup; onAlbum: (album: PriceListAlbum) => void }): ReactNode {
  const range = baseRange(group);
  return (
    <section className={styles.group} aria-label={`قیمت ${faDigits(group.title)}`}>
      <div className={styles.groupHead}>
        <span className={styles.bar} style={{ background: groupColour(group.reeds) }} aria-hidden="true" />
        <h2 className={styles.groupTitle}>قیمت {faDigits(group.title)}</h2>
      </div>
      {range !== null && <p className={styles.range}>{range}</p>}
      <ul className={styles.albums}>
        {group.albums.map((album, i) => (
          <AlbumCard key={`${album.id ?? ''}-${i}`} album={album} reeds={group.reeds} onOpen={() => onAlbum(album)} />
        ))}
      </ul>
    </section>
  );
}

export function PriceListScreen(): ReactNode {
  const api = useApi();
  const nav = useNav();
  const mounted = useMounted();
  const doc = useResource('pricelist', (signal) => pricelist.get(api, signal));

  const refresh = async (): Promise<void> => {
    await doc.reload();
    const state = doc.resource.state;
    // The list stays as it was; the shopper must know it is not today's.
    if (mounted.current && state.status === 'error' && state.value !== null && state.error) toast(state.error);
  };

  const list = doc.value;
  if (list === null) {
    return (
      <Scaffold title={PRICELIST_TITLE}>
        {doc.status === 'error' ? <StatusView message={doc.error ?? ''} icon={WifiOff} onRetry={() => void doc.reload()} /> : <Loading />}
      </Scaffold>
    );
  }
  const summary = summaryLine(list);
  return (
    <Scaffold title={PRICELIST_TITLE} onRefresh={refresh}>
      <SavedBanner at={doc.savedAt} />
      <div className={styles.page}>
        {summary !== null && <p className={styles.summary}>{summary}</p>}
        <p className={styles.hint}>{PRICELIST_HINT}</p>
        {list.groups.map((group, i) => (
          <Group key={`${group.reeds}-${i}`} group={group} onAlbum={(album) => void nav.push('/products', albumRoute(album))} />
        ))}
        {list.groups.length === 0 && <p className={styles.empty}>{PRICELIST_EMPTY}</p>}
      </div>
    </Scaffold>
  );
}
