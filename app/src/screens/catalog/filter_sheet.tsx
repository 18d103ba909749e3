// The filter sheet: the attribute groups the backend offers for the list's category or search text,
// an in-stock switch and a price range. It closes with a complete new query, or with nothing when
// it is dismissed.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { faDigits } from '../../core/format';
import * as catalog from '../../core/endpoints/catalog';
import type { ProductQuery } from '../../core/records/product';
import { FilledButton, OutlinedButton } from '../../toolkit/buttons';
import { ChipRow, ChoiceChip, SwitchRow } from '../../toolkit/controls';
import { DraggableSheet } from '../../toolkit/sheets';
import { useApi } from '../../toolkit/stores';
import { TextField } from '../../toolkit/text_field';
import { useResource } from '../../toolkit/use_resource';
import { FieldLabel } from '../../widgets/headings';
import { Loading } from '../../widgets/loading';
import { isTermSelected, migrateLegacyKeys, priceText, selectTerm, withInStock, withoutFilters, withPrice } from './query';
import styles from './filter_sheet.module.css';

export const FILTER_TITLE = 'فیلتر فرش\u200cها';
export const SHOW_RUGS = 'نمایش فرش\u200cها';
export const CLEAR_FILTERS = 'حذف فیلترها';
const SHEET_STOPS = [0.8, 0.94] as const;

export interface FilterSheetProps {
  /** The list's query when the sheet opens. */
  query: ProductQuery;
  /** The new query, or undefined when the sheet was dismissed. */
  onDone: (query?: ProductQuery) => void;
}

function FilterSheet({ query, onDone }: FilterSheetProps): ReactNode {
  const api = useApi();
  const [q, setQ] = useState<ProductQuery>(() => ({ ...query }));
  const [min, setMin] = useState(() => priceText(query, 'min'));
  const [max, setMax] = useState(() => priceText(query, 'max'));
  // Asked for once, for the query the sheet was opened with. A failed description leaves the
  // loading view; the buttons still work.
  const description = useResource('filters', (signal) => catalog.filters(api, query, signal));
  const groups = description.value;

  // Before the chips are first drawn, so a moved value shows as chosen at once.
  useLayoutEffect(() => {
    if (groups !== null) setQ((current) => migrateLegacyKeys(current, groups));
  }, [groups]);

  const apply = (): void => onDone(withPrice(withPrice(q, 'min', min), 'max', max));
  const reset = (): void => onDone(withoutFilters(query));

  const footer = (
    <div className={styles.buttons}>
      <OutlinedButton className={styles.reset} onClick={reset}>
        {CLEAR_FILTERS}
      </OutlinedButton>
      <FilledButton className={styles.apply} onClick={apply}>
        {SHOW_RUGS}
      </FilledButton>
    </div>
  );

  return (
    <DraggableSheet open onClose={() => onDone(undefined)} label={FILTER_TITLE} background="#FFFFFF" stops={SHEET_STOPS} footer={footer}>
      {groups === null ? (
        <div className={styles.waiting}>
          <Loading />
        </div>
      ) : (
        <div className={styles.body}>
          <h2 className={styles.title}>{FILTER_TITLE}</h2>
          <SwitchRow
            label="فقط فرش‌های موجود"
            checked={q.instock !== null && q.instock !== undefined}
            activeColor="#8C1D25"
            onChange={(on) => setQ((current) => withInStock(current, on))}
          />
          {groups.map((group, i) =>
            group.terms.length === 0 ? null : (
              <div key={`${group.key}-${i}`}>
                <FieldLabel label={group.label} />
                <ChipRow label={group.label}>
                  {group.terms.map((term, j) => (
                    <ChoiceChip
                      key={`${String(term.id)}-${j}`}
                      label={faDigits(term.name)}
                      selected={isTermSelected(q, group, term)}
                      onSelected={(on) => setQ((current) => selectTerm(current, group, term, on))}
                    />
                  ))}
                </ChipRow>
              </div>
            ),
          )}
          <FieldLabel label="قیمت (تومان)" />
          <div className={styles.prices}>
            <TextField value={min} onChange={setMin} label="کمترین قیمت" labelHidden hint="از" inputMode="numeric" name="min" />
            <TextField value={max} onChange={setMax} label="بیشترین قیمت" labelHidden hint="تا" inputMode="numeric" name="max" />
          </div>
        </div>
      )}
    </DraggableSheet>
  );
}

/** The sheet is private to the product list, which alone opens it. */
export const _FilterSheet = FilterSheet;
