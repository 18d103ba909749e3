// Up to three rugs side by side: picture, name, knot density, the twelve-metre price, the number of
// sizes and every detail any of them has. A rug that failed to load keeps its column, with a
// retry and its "remove", while the others are shown.

import { useEffect, useMemo, type ReactNode } from 'react';
import { GitCompareArrows, WifiOff } from 'lucide-react';
import { faDigits } from '../../core/format';
import * as catalog from '../../core/endpoints/catalog';
import type { ProductDetail } from '../../core/records/product_detail';
import { Scaffold } from '../../toolkit/scaffold';
import { useApi, useNav, useStore, useStores } from '../../toolkit/stores';
import { Loading } from '../../widgets/loading';
import { NetImage } from '../../widgets/net_image';
import { Price } from '../../widgets/price';
import { StatusView } from '../../toolkit/status';
import { ReedsBadge } from '../../widgets/knots';
import { NONE, sizesText, detailNames, detailOf, twelveMetrePrice } from './compare_logic';
import { CompareRecords, type CompareEntry } from './compare_loader';
import styles from './compare.module.css';

export const COMPARE_TITLE = 'مقایسهٔ فرش‌ها';
/** What the first row holds, said to screen readers only: its cells speak for themselves on screen. */
const PICTURE_ROW = 'عکس';
export const COMPARE_EMPTY = 'از صفحهٔ هر فرش، دکمهٔ مقایسه را بزنید (تا ۳ فرش).';

type Column = { id: number; entry: CompareEntry };

/** A row of what the loaded rugs say; a rug not loaded has an empty cell. */
function RugRow({
  label,
  shaded,
  columns,
  children,
}: {
  label: string;
  shaded: boolean;
  columns: Column[];
  children: (product: ProductDetail) => ReactNode;
}): ReactNode {
  return (
    <Row label={label} shaded={shaded} columns={columns} cell={(c) => (c.entry.status === 'ready' ? children(c.entry.product) : null)} />
  );
}

/** One row: its label and a cell per rug. */
function Row({
  label,
  shaded,
  columns,
  cell,
}: {
  label: string;
  shaded: boolean;
  columns: Column[];
  cell: (c: Column) => ReactNode;
}): ReactNode {
  return (
    <tr className={shaded ? styles.shaded : undefined}>
      <th scope="row" className={styles.label}>
        {label === '' ? <span className="visually-hidden">{PICTURE_ROW}</span> : label}
      </th>
      {columns.map((c) => (
        <td key={c.id} className={styles.cell}>
          {cell(c)}
        </td>
      ))}
    </tr>
  );
}

export function CompareScreen(): ReactNode {
  const api = useApi();
  const nav = useNav();
  const { compare } = useStores();
  useStore(compare);
  const records = useMemo(() => new CompareRecords((id, signal) => catalog.product(api, id, signal)), [api]);
  useStore(records);
  useEffect(() => records.hold(), [records]);
  const ids = compare.ids;
  useEffect(() => records.ensure(ids), [records, ids]);

  const columns: Column[] = ids.map((id) => ({ id, entry: records.entry(id) ?? { status: 'loading' } }));
  const ready = columns.flatMap((c) => (c.entry.status === 'ready' ? [c.entry.product] : []));
  const remove = (id: number) => (
    <button type="button" className={`btn-text ${styles.remove}`} onClick={() => compare.toggle(id)}>
      حذف
    </button>
  );

  let body: ReactNode;
  if (ids.length === 0) {
    body = <StatusView message={COMPARE_EMPTY} icon={GitCompareArrows} />;
  } else if (columns.every((c) => c.entry.status === 'loading')) {
    body = <Loading />;
  } else {
    const names = detailNames(ready);
    body = (
      <div className={styles.scroll}>
        <table className={styles.table}>
          <tbody>
            <Row
              label=""
              shaded={false}
              columns={columns}
              cell={(c) => (
                <div className={styles.top}>
                  {c.entry.status === 'ready' && (
                    <NetImage image={c.entry.product.image} fit="cover" radius={10} className={styles.picture} />
                  )}
                  {c.entry.status === 'loading' && (
                    <div className={`${styles.picture} ${styles.waiting}`} role="progressbar" aria-label="در حال بارگذاری" />
                  )}
                  {c.entry.status === 'error' && (
                    <div className={`${styles.picture} ${styles.failed}`}>
                      <WifiOff size={22} aria-hidden="true" />
                      <span>{c.entry.message}</span>
                      <button type="button" className={`btn-outlined ${styles.retry}`} onClick={() => records.retry(c.id)}>
                        تلاش دوباره
                      </button>
                    </div>
                  )}
                  {remove(c.id)}
                </div>
              )}
            />
            <RugRow label="نام" shaded={false} columns={columns}>
              {(p) => (
                <button type="button" className={styles.name} onClick={() => void nav.push('/product', p.id)}>
                  {faDigits(p.title)}
                </button>
              )}
            </RugRow>
            <RugRow label="شانه" shaded columns={columns}>
              {(p) => <ReedsBadge reeds={p.reeds} />}
            </RugRow>
            <RugRow label="۱۲ متری" shaded={false} columns={columns}>
              {(p) => {
                const price = twelveMetrePrice(p.sizes);
                return price === null ? NONE : <Price amount={price} size={13.5} />;
              }}
            </RugRow>
            <RugRow label="سایزها" shaded columns={columns}>
              {sizesText}
            </RugRow>
            {names.map((name, i) => (
              <RugRow key={name} label={name} shaded={i % 2 === 1} columns={columns}>
                {(p) => faDigits(detailOf(p, name))}
              </RugRow>
            ))}
          </tbody>
        </table>
      </div>
    );
  }
  return <Scaffold title={COMPARE_TITLE}>{body}</Scaffold>;
}
