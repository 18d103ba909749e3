// A request photo: only its owner's session opens it, so it is fetched with the token (never to a
// host other than the shop's) and shown through an object URL given back when the view goes.

import { useEffect, useState, type ReactNode } from 'react';
import { ImageOff, NotebookText } from 'lucide-react';
import { useApi, useStore } from '../toolkit/stores';
import { _authHeaders, ownPhotoAddress } from './state';
import { useFinderData } from './use_finder';
import styles from './finder.module.css';

export interface PhotoProps {
  /** The photo's address; empty for none. */
  photo: string;
  height: number;
  radius: number;
  /** Width in pixels; the container's full width when absent. */
  width?: number;
  alt?: string;
}

type Shown = { key: string; url: string | null; failed: boolean };

function Photo({ photo, height, radius, width, alt = 'عکس فرش' }: PhotoProps): ReactNode {
  const api = useApi();
  const photos = useStore(useFinderData().photos);
  const generation = photos.generation;
  const address = photo === '' ? null : ownPhotoAddress(photo, api.base);
  const key = `${generation}|${address ?? ''}|${api.token ?? ''}`;
  const [shown, setShown] = useState<Shown>({ key: '', url: null, failed: false });

  useEffect(() => {
    // Another host's address, or no session to open it with: the broken-image box, and no request.
    if (address === null || api.token === null) {
      setShown({ key, url: null, failed: true });
      return;
    }
    let alive = true;
    let objectUrl: string | null = null;
    photos.open(address, _authHeaders(api)).then(
      (u) => {
        if (alive) {
          objectUrl = u;
          setShown({ key, url: u, failed: false });
        } else photos.release(u);
      },
      () => {
        if (alive) setShown({ key, url: null, failed: true });
      },
    );
    return () => {
      alive = false;
      if (objectUrl !== null) photos.release(objectUrl);
    };
  }, [key, address, api, photos]);

  const box = { height, borderRadius: radius, ...(width !== undefined ? { width } : {}) };
  if (photo === '') {
    return (
      <div className={styles.photoBox} style={box} role="img" aria-label="بدون عکس">
        <NotebookText size={Math.min(36, height / 2)} aria-hidden="true" />
      </div>
    );
  }
  const current = shown.key === key ? shown : { url: null, failed: false };
  return (
    <div className={styles.photoBox} style={box} data-phase={current.url ? 'loaded' : current.failed ? 'failed' : 'loading'}>
      {current.url !== null ? (
        <img className={styles.photoImage} src={current.url} alt={alt} draggable={false} />
      ) : current.failed ? (
        <ImageOff size={Math.min(36, height / 2)} role="img" aria-label="عکس باز نشد" />
      ) : null}
    </div>
  );
}

// The name the rest of the finder knows it by (a component's own name must start with a capital).
export { Photo as _Photo };
