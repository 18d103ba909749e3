import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Segmented, SwitchRow } from './controls';
import { Dialog } from './dialogs';
import { DraggableSheet } from './sheets';
import { Navigator, nav, type RouteTable } from './navigator';
import { TextField, filterText } from './text_field';

describe('filterText', () => {
  it.each([
    ['keeps allowed characters only', '۱۲a3-4', /[0-9۰-۹]/, undefined, '۱۲34'],
    ['cuts to the maximum length', '09121234567', /[0-9]/, 10, '0912123456'],
    ['counts characters, not code units', 'ab😀cd', undefined, 3, 'ab😀'],
    ['passes everything without filters', 'سلام', undefined, undefined, 'سلام'],
  ])('%s', (_label, input, allow, max, out) => {
    expect(filterText(input, allow, max)).toBe(out);
  });
});

function Field({ onChange }: { onChange: (v: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      label="شماره همراه"
      value={value}
      allow={/[0-9]/}
      maxLength={4}
      inputMode="numeric"
      autoComplete="tel"
      dir="ltr"
      onChange={(v) => {
        setValue(v);
        onChange(v);
      }}
    />
  );
}

describe('TextField', () => {
  it('drops refused characters from an edit and stops at the maximum length', () => {
    const onChange = vi.fn();
    render(<Field onChange={onChange} />);
    const input = screen.getByLabelText('شماره همراه');
    fireEvent.change(input, { target: { value: '1a2' } });
    expect(input).toHaveValue('12');
    fireEvent.change(input, { target: { value: '12b345' } });
    expect(input).toHaveValue('1234');
    expect(onChange).toHaveBeenLastCalledWith('1234');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'tel');
  });

  it('ties its error text to the input', () => {
    render(<TextField label="نام" value="" onChange={() => {}} error="نام را بنویسید" />);
    const input = screen.getByLabelText('نام');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('نام را بنویسید');
  });
});

describe('form controls', () => {
  it('toggles a switch row from anywhere on the row', async () => {
    const onChange = vi.fn();
    render(<SwitchRow label="فقط فرش‌های موجود" checked={false} onChange={onChange} />);
    await userEvent.click(screen.getByText('فقط فرش‌های موجود'));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch', { name: 'فقط فرش‌های موجود' })).toHaveAttribute('aria-checked', 'false');
  });

  it('selects a segment as a radio button', async () => {
    const onChange = vi.fn();
    render(
      <Segmented
        label="پرداخت"
        value="full"
        onChange={onChange}
        options={[
          { value: 'full', label: 'نقدی' },
          { value: 'inst', label: 'اقساطی' },
        ]}
      />,
    );
    await userEvent.click(screen.getByRole('radio', { name: 'اقساطی' }));
    expect(onChange).toHaveBeenCalledWith('inst');
  });
});

describe('modals', () => {
  it('closes a dismissible dialog on a barrier tap but not a forced one', () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <Dialog open onClose={onClose} title="پرسش">
        متن
      </Dialog>,
    );
    const dialog = screen.getByRole('dialog', { name: 'پرسش' });
    act(() => dialog.click());
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(
      <Dialog open onClose={onClose} dismissible={false} title="پرسش">
        متن
      </Dialog>,
    );
    act(() => screen.getByRole('dialog').click());
    fireEvent(screen.getByRole('dialog'), new Event('cancel', { cancelable: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("steps a page's modal out of the way while another page covers it", () => {
    const routes: RouteTable = {
      routes: { '/search': { parse: () => ({ arg: undefined }), render: () => <h1>search</h1> } },
    };
    render(
      <Navigator
        routes={routes}
        home={
          <Dialog open dismissible={false} onClose={() => {}} title="اجباری">
            متن
          </Dialog>
        }
      />,
    );
    const dialog = document.querySelector('dialog')!;
    expect(dialog.open).toBe(true);
    act(() => {
      void nav.push('/search');
    });
    expect(dialog.open).toBe(false);
    act(() => nav.pop());
    expect(dialog.open).toBe(true);
  });

  it('opens a draggable sheet at its first stop and raises it to the second from the handle', async () => {
    Object.defineProperty(window, 'innerHeight', { value: 1000, configurable: true });
    render(
      <DraggableSheet open onClose={() => {}} label="فیلتر فرش‌ها" footer={<button type="button">نمایش فرش‌ها</button>}>
        <p>گروه‌ها</p>
      </DraggableSheet>,
    );
    const sheet = screen.getByRole('dialog', { name: 'فیلتر فرش‌ها' });
    expect(sheet).toHaveStyle({ height: '800px' });
    await userEvent.click(screen.getByRole('button', { name: 'بزرگ کردن برگه' }));
    expect(sheet).toHaveStyle({ height: '940px' });
    expect(screen.getByRole('button', { name: 'نمایش فرش‌ها' })).toBeInTheDocument();
  });
});
