import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shopConfig } from '../../test/config';
import { ContactSheet, socials, telHref, withText } from './contact';

afterEach(() => vi.restoreAllMocks());

const config = shopConfig({
  mobile: '09121457890',
  phone: '021-6642 1390',
  socials: [
    { key: 'whatsapp', name: 'واتس‌اپ', url: 'https://wa.me/989121457890' },
    { key: 'instagram', name: 'اینستاگرام', url: 'https://instagram.com/kalinor' },
    { key: 'eitaa', name: 'ایتا', url: 'https://eitaa.com/kalinor' },
  ],
});

describe('the shop channels', () => {
  it.each([
    [{}, ['whatsapp', 'instagram', 'eitaa']],
    [{ messengersOnly: true }, ['whatsapp', 'eitaa']],
    [{ followsOnly: true }, ['instagram']],
  ])('socials %j keeps the configuration order', (filter, keys) => {
    expect(socials(config, filter).map((s) => s.key)).toEqual(keys);
  });

  it.each([
    [
      'https://wa.me/98912',
      'سلام، این فرش: https://kalinor.ir/p/12',
      'https://wa.me/98912?text=%D8%B3%D9%84%D8%A7%D9%85%D8%8C%20%D8%A7%DB%8C%D9%86%20%D9%81%D8%B1%D8%B4%3A%20https%3A%2F%2Fkalinor.ir%2Fp%2F12',
    ],
    ['https://api.whatsapp.com/send?phone=98912', 'a b', 'https://api.whatsapp.com/send?phone=98912&text=a%20b'],
  ])('a chat address %s keeps its own query and gets the text percent-encoded', (url, text, expected) => {
    expect(withText(url, text)).toBe(expected);
  });

  it.each([
    ['021-6642 1390', 'tel:02166421390'],
    ['+98 (21) 6642-1390', 'tel:+982166421390'],
  ])('dials %s as %s', (number, href) => {
    expect(telHref(number)).toBe(href);
  });
});

describe('the contact sheet', () => {
  const opened = () => vi.spyOn(window, 'open').mockReturnValue(null);

  it('lists the messengers, then the mobile and the phone written with Persian digits', () => {
    render(<ContactSheet open onClose={() => {}} config={config} />);
    const rows = screen.getAllByRole('button').map((b) => b.textContent);
    expect(rows).toEqual(['واتس‌اپ', 'ایتا', 'تماس ۰۹۱۲۱۴۵۷۸۹۰', 'تماس ۰۲۱-۶۶۴۲ ۱۳۹۰']);
  });

  it('shows only its heading for a configuration without channels', () => {
    render(<ContactSheet open onClose={() => {}} config={shopConfig()} />);
    expect(screen.getByRole('heading', { name: 'گفتگو با کارشناس فروش' })).toBeInTheDocument();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([
    [undefined, 'https://wa.me/989121457890'],
    ['این فرش', 'https://wa.me/989121457890?text=%D8%A7%DB%8C%D9%86%20%D9%81%D8%B1%D8%B4'],
  ])('a WhatsApp row with text %j closes the sheet and opens %s', (text, url) => {
    const open = opened();
    const onClose = vi.fn();
    render(<ContactSheet open onClose={onClose} config={config} text={text} />);
    fireEvent.click(screen.getByRole('button', { name: 'واتس‌اپ' }));
    expect(onClose).toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });

  it('opens no address that is not a web page', () => {
    const open = opened();
    render(
      <ContactSheet
        open
        onClose={() => {}}
        config={shopConfig({ socials: [{ key: 'telegram', name: 'تلگرام', url: 'javascript:alert(1)' }] })}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'تلگرام' }));
    expect(open).not.toHaveBeenCalled();
  });
});
