// The filter sheet: the attribute groups the backend offers for the list's category or search text,
// an in-stock switch and a price range. It closes with a complete new query, or with nothing when
// it is dismissed.
import { useEffect, useState, type ReactNode } from 'react';
import { Api, ApiError } from '../../core/api';
import { faDigits } from '../../core/format';
import { FilledButton, OutlinedButton } from '../../toolkit/buttons';
import { ChipRow, ChoiceChip, SwitchRow } from '../../toolkit/controls';
import { DraggableSheet } from '../../toolkit/sheets';
import { TextField } from '../../toolkit/text_field';
import { FieldLabel, Loading } from '../../widgets/common';
import {
  filtersRequestQuery,
  isTermSelected,
  migrateLegacyKeys,
  priceText,
  readGroups,
  selectTerm,
  withInStock,
  withoutFilters,
  withPrice,
  type FilterGroup,
  type ListQuery,
} from './query';
import styles from './filter_sheet.module.css';

export const FILTER_TITLE = 'فیلتر فرش\u200cها';
export const SHOW_RUGS = 'نمایش فرش\u200cها';
export const CLEAR_FILTERS = 'حذف فیلترها';
const SHEET_STOPS = [0.8, 0.94] as const;

export interface FilterSheetProps {
  /** The list's query when the sheet opens. */
  query: ListQuery;
  /** The new query, or undefined when the sheet was dismissed. */
  onDone: (query?: ListQuery) => void;
}

function FilterSheet({ query, onDone }: FilterSheetProps): ReactNode {
  const [q, setQ] = useState<ListQuery>(() => ({ ...query }));
  const [groups, setGroups] = useState<FilterGroup[] | null>(null);
  const [min, setMin] = useState(() => priceText(query, 'min'));
  const [max, setMax] = useState(() => priceText(query, 'max'));

  useEffect(() => {
    let shown = true;
    Api.i.get('/products/filters/', { query: filtersRequestQuery(query) }).then(
      (answer) => {
        if (!shown) return;
        const description = readGroups(answer);
        setQ((current) => migrateLegacyKeys(current, description));
        setGroups(description);
      },
      (error: unknown) => {
        // A failed description leaves the loading view; the buttons still work.
        if (!(error instanceof ApiError)) throw error;
      },
    );
    return () => {
      shown = false;
    };
    // The description is asked for once, for the query the sheet was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
