// A development page showing every toolkit piece in its states, for looking at them on a phone and
// for the accessibility audit.

import { useState, type ReactNode } from 'react';
import { Heart, Search, Share2, WifiOff } from 'lucide-react';
import { FilledButton, IconButton, OutlinedButton, TextButton } from '../toolkit/buttons';
import { ChipRow, ChoiceChip, CollapsibleTile, Dropdown, Segmented, Slider, Switch, SwitchRow } from '../toolkit/controls';
import { Dialog } from '../toolkit/dialogs';
import { messenger } from '../toolkit/messenger';
import { Scaffold } from '../toolkit/scaffold';
import { BottomSheet, DraggableSheet } from '../toolkit/sheets';
import { StatusView } from '../toolkit/status';
import { TextField } from '../toolkit/text_field';
import styles from './toolkit_gallery.module.css';

/**
 * The fa-IR locale writes Persian digits, so 12 comes out as ۱۲. It also groups thousands, which
 * the values here (3 to 24 months, group numbers 1 to 12) never reach.
 */
const fa = (n: number): string => n.toLocaleString('fa-IR');

/**
 * The title is used twice: as the visible heading and as the section's aria-label. The label gives
 * the section an accessible name, so a screen reader can list it as a region and an audit can tell
 * the groups apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Every control here is controlled: its value lives in one of the states below and comes back
 * through its change handler, so a piece that fails to report a change visibly stays put. Nothing
 * is stored, and a reload returns to the starting values. The dialog and both sheets stay in the
 * tree and are switched through their open prop.
 */
export function ToolkitGallery(): ReactNode {
  // Holds the chosen chip's own text, or an empty string for none. It is compared with the listed
  // strings by ===, so it must use the same Persian digits: '1000' in Latin digits would select
  // nothing. Choosing another chip replaces the value, which keeps at most one selected, and
  // turning the selected one off clears it.
  const [chips, setChips] = useState<string>('۱۰۰۰');
  // This switch starts on and the next one off, so both looks are visible without a tap.
  const [stock, setStock] = useState(true);
  const [plain, setPlain] = useState(false);
  // Must stay on the slider's scale, which runs from 3 to 24 in steps of 3; 12 is the fourth stop
  // (3, 6, 9, 12). The caption and the slider's value text both format it with fa, so the two read
  // alike.
  const [months, setMonths] = useState(12);
  // The union matches the values of the two segments, so adding a segment means widening this type
  // too.
  const [mode, setMode] = useState<'full' | 'inst'>('full');
  // The empty string equals none of the three option values, so the list starts with no province
  // chosen.
  const [province, setProvince] = useState('');
  // The field admits Latin and Persian digits, up to 11. The error depends on length alone and
  // shows for 1 to 10 characters: '۰۹۱۲' has length 4 and shows it, while an untouched empty field
  // and a full 11 digits do not.
  const [mobile, setMobile] = useState('');
  const [name, setName] = useState('');
  // One dialog element serves both buttons: any value but 'none' opens it, and 'forced' also turns
  // dismissible off. Its two action buttons set 'none' in either case, which leaves a way out of
  // the forced one.
  const [dialog, setDialog] = useState<'none' | 'plain' | 'forced'>('none');
  // A single value drives two different sheet components, so they can't both be open. Each close
  // path sets 'none'.
  const [sheet, setSheet] = useState<'none' | 'plain' | 'drag'>('none');
  // Shared by the multiline field on the page and the one inside the plain sheet: text typed in
  // one appears in the other. Closing the sheet changes only the sheet state, so the text survives
  // it.
  const [note, setNote] = useState('');

  // The refresh handler loads nothing; its promise settles after 1200 ms, long enough to watch the
  // refreshing state. The retry and message actions are likewise empty callbacks, there so that
  // their buttons are drawn.
  return (
    <Scaffold
      title="جعبه‌ابزار"
      back={false}
      actions={
        <>
          <IconButton label="جستجو" icon={Search} />
          <IconButton label="هم‌رسانی" icon={Share2} />
        </>
      }
      onRefresh={() => new Promise((r) => setTimeout(r, 1200))}
    >
      <div className={styles.page}>
        <Section title="دکمه‌ها">
          <div className={styles.row}>
            <FilledButton>افزودن به سبد</FilledButton>
            <OutlinedButton>حذف فیلترها</OutlinedButton>
            <TextButton>بعداً</TextButton>
            <FilledButton disabled>غیرفعال</FilledButton>
            <IconButton label="افزودن به علاقه‌مندی‌ها" icon={Heart} />
          </div>
        </Section>

        <Section title="تراشه‌ها">
          <ChipRow label="شانه">
            {['۷۰۰', '۱۰۰۰', '۱۲۰۰', '۱۵۰۰'].map((r) => (
              <ChoiceChip key={r} label={`${r} شانه`} selected={chips === r} onSelected={(on) => setChips(on ? r : '')} />
            ))}
          </ChipRow>
        </Section>

        <Section title="کلیدها و لغزنده">
          <SwitchRow label="فقط فرش‌های موجود" checked={stock} onChange={setStock} activeColor="#8C1D25" />
          <div className={styles.row}>
            <Switch label="اعلان‌ها" checked={plain} onChange={setPlain} />
          </div>
          <p className={styles.caption}>{fa(months)} ماه</p>
          <Slider label="تعداد اقساط" min={3} max={24} step={3} value={months} onChange={setMonths} valueText={(v) => `${fa(v)} ماه`} />
          <Segmented
            label="شیوهٔ پرداخت"
            value={mode}
            onChange={setMode}
            options={[
              { value: 'full', label: 'پرداخت کامل' },
              { value: 'inst', label: 'اقساطی' },
            ]}
          />
        </Section>

        <Section title="ورودی‌ها">
          <TextField label="نام و نام خانوادگی" value={name} onChange={setName} autoComplete="name" hint="مثلاً مریم احمدی" />
          <TextField
            label="شماره همراه"
            value={mobile}
            onChange={setMobile}
            allow={/[0-9۰-۹]/}
            maxLength={11}
            dir="ltr"
            align="end"
            inputMode="numeric"
            autoComplete="tel"
            hint="۰۹۱۲۳۴۵۶۷۸۹"
            error={mobile !== '' && mobile.length < 11 ? 'شماره همراه ۱۱ رقم است.' : undefined}
          />
          <TextField label="توضیحات" value={note} onChange={setNote} multiline rows={3} />
          <Dropdown
            label="استان"
            value={province}
            onChange={setProvince}
            placeholder="استان را انتخاب کنید"
            options={['تهران', 'اصفهان', 'فارس'].map((p) => ({ value: p, label: p }))}
          />
        </Section>

        <Section title="کاشی بازشو">
          <CollapsibleTile title="مشخصات فرش" subtitle="جنس، رنگ و نقشه">
            <p>پشم مرینوس، ابریشم طبیعی، رنگ گیاهی.</p>
          </CollapsibleTile>
        </Section>

        <Section title="گفتگوها و برگه‌ها">
          <div className={styles.row}>
            <OutlinedButton onClick={() => setDialog('plain')}>گفتگو</OutlinedButton>
            <OutlinedButton onClick={() => setDialog('forced')}>گفتگوی اجباری</OutlinedButton>
            <OutlinedButton onClick={() => setSheet('plain')}>برگه</OutlinedButton>
            <OutlinedButton onClick={() => setSheet('drag')}>برگهٔ کشیدنی</OutlinedButton>
            <OutlinedButton
              onClick={() => messenger.show({ content: 'به سبد افزوده شد', action: { label: 'دیدن سبد', onPress: () => {} } })}
            >
              پیام کوتاه
            </OutlinedButton>
          </div>
        </Section>

        <Section title="وضعیت">
          <StatusView message="اتصال به اینترنت برقرار نیست." icon={WifiOff} onRetry={() => {}} />
        </Section>
      </div>

      <Dialog
        open={dialog !== 'none'}
        dismissible={dialog !== 'forced'}
        onClose={() => setDialog('none')}
        title="نسخهٔ تازهٔ کالینور"
        actions={
          <>
            <TextButton onClick={() => setDialog('none')}>بعداً</TextButton>
            <FilledButton onClick={() => setDialog('none')}>دریافت نسخهٔ تازه</FilledButton>
          </>
        }
      >
        <p>نسخهٔ ۱٫۱٫۰ آماده است.</p>
      </Dialog>

      <BottomSheet open={sheet === 'plain'} onClose={() => setSheet('none')} label="تماس با ما">
        <div className={styles.sheetBody}>
          <h2 className={styles.heading}>تماس با ما</h2>
          <TextField label="پیام شما" value={note} onChange={setNote} multiline />
          <FilledButton onClick={() => setSheet('none')}>فرستادن</FilledButton>
        </div>
      </BottomSheet>

      <DraggableSheet
        open={sheet === 'drag'}
        onClose={() => setSheet('none')}
        label="فیلتر فرش‌ها"
        background="#FFFFFF"
        footer={
          <div className={styles.sheetFooter}>
            <OutlinedButton className={styles.grow1} onClick={() => setSheet('none')}>
              حذف فیلترها
            </OutlinedButton>
            <FilledButton className={styles.grow2} onClick={() => setSheet('none')}>
              نمایش فرش‌ها
            </FilledButton>
          </div>
        }
      >
        <div className={styles.sheetBody}>
          <h2 className={styles.heading}>فیلتر فرش‌ها</h2>
          <OutlinedButton onClick={() => messenger.show({ content: 'کد کپی شد', action: { label: 'باشه', onPress: () => {} } })}>
            کپی کد
          </OutlinedButton>
          {Array.from({ length: 12 }, (_, i) => (
            <p key={i}>گروه {fa(i + 1)}</p>
          ))}
        </div>
      </DraggableSheet>
    </Scaffold>
  );
}
