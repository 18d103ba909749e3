// Dotted versions ("1.0.0", "2.0", "1.10.3") compared piece by piece, and the update policy the
// shop's configuration sets against this version.

import { APP_VERSION } from './flavor';
import type { ShopConfig } from './records/config';

/** The pieces of a dotted version: each an integer, 0 when it is not one. */
function pieces(text: string): bigint[] {
  return text.split('.').map((piece) => {
    const t = piece.trim();
    return /^\d+$/.test(t) ? BigInt(t) : 0n;
  });
}

/**
 * Below 0 when `a` is the older version, 0 when both are the same, above 0 when `a` is newer.
 * Pieces compare as whole numbers from the left, a missing piece counting 0: "2.0" is newer than
 * "1.0.0", "1.0" equals "1.0.0", and "1.1000" is newer than "1.999" without spilling into "2".
 */
export function compareVersions(a: string, b: string): number {
  const pa = pieces(a);
  const pb = pieces(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0n;
    const y = pb[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

export interface UpdateOffer {
  forced: boolean;
  /** The latest version as the configuration writes it. */
  latest: string;
  url: string;
  note: string;
}

/** The configuration's update policy. */
export type UpdatePolicy = Pick<ShopConfig, 'latestVersion' | 'minVersion' | 'updateUrl' | 'updateNote'>;

/** What the configuration asks of this version: null when it is up to date or names no address. */
export function _maybeUpdate(config: UpdatePolicy, version: string = APP_VERSION): UpdateOffer | null {
  // An empty version counts as missing: both compare as older than any version.
  const latest = config.latestVersion || '1.0.0';
  const minimum = config.minVersion || '1.0.0';
  const url = config.updateUrl;
  if (url === '') return null;
  if (compareVersions(version, latest) >= 0) return null;
  const note = config.updateNote;
  return {
    forced: compareVersions(version, minimum) < 0,
    latest,
    url,
    note: note !== '' ? note : 'نسخهٔ ' + latest + ' آماده است.',
  };
}
