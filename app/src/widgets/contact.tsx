// The shop's channels from the configuration: the messengers and phone numbers of the contact
// sheet, and the follow links (social pages) with their icons and colours that the account tab lists.

import { useCallback, useState, type ReactNode } from 'react';
import { Camera, ChevronLeft, Megaphone, MessageCircle, MessagesSquare, Phone, Send, Store } from 'lucide-react';
import { faDigits } from '../core/format';
import type { ShopConfig, SocialLink } from '../core/records/config';
import { launchUrl } from '../platform/launcher';
import type { IconComponent } from '../toolkit/buttons';
import { BottomSheet } from '../toolkit/sheets';
import styles from './contact.module.css';

/** The shop's channels, as the configuration names them. */
export type ShopChannels = Pick<ShopConfig, 'socials' | 'mobile' | 'phone'>;

const MESSENGERS: ReadonlySet<string> = new Set(['whatsapp', 'telegram', 'eitaa']);

export const isMessenger = (key: string): boolean => MESSENGERS.has(key);

export interface SocialsFilter {
  followsOnly?: boolean;
  messengersOnly?: boolean;
}

/** The configuration's social links in its order: all of them, the messengers only, or the others only. */
export function socials(
  config: Pick<ShopChannels, 'socials'>,
  { followsOnly = false, messengersOnly = false }: SocialsFilter = {},
): readonly SocialLink[] {
  const all = config.socials;
  if (messengersOnly) return all.filter((s) => isMessenger(s.key));
  if (followsOnly) return all.filter((s) => !isMessenger(s.key));
  return all;
}

const ICONS: Readonly<Record<string, IconComponent>> = {
  whatsapp: MessageCircle,
  telegram: Send,
  telegram_channel: Megaphone,
  eitaa: MessagesSquare,
  eitaa_channel: Megaphone,
  instagram: Camera,
  loomplus: Store,
};

const COLORS: Readonly<Record<string, string>> = {
  whatsapp: '#1F9D55',
  telegram: '#1D8FD1',
  telegram_channel: '#1D8FD1',
  eitaa: '#E08A00',
  eitaa_channel: '#E08A00',
  instagram: '#C1356B',
  loomplus: '#6E141B',
};

export const socialIcon = (key: string): IconComponent => ICONS[key] ?? Phone;
export const socialColor = (key: string): string => COLORS[key] ?? '#0E5458';

/** Opens an address in an external application; false when it could not (or may not) be opened. */
export const openUrl = (url: string): boolean => launchUrl(url);

/** The dialler's address of a number as written: every character but the ASCII digits and "+" dropped. */
export const telHref = (number: string): string => 'tel:' + number.replace(/[^0-9+]/g, '');

/**
 * A chat address with a first message. Built on the URL API so an address that carries a query
 * already keeps it; the text is percent-encoded (spaces as %20, which every messenger reads).
 */
export function withText(url: string, text: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const kept = parsed.search.replace(/^\?/, '');
  parsed.search = (kept ? kept + '&' : '') + 'text=' + encodeURIComponent(text);
  return parsed.href;
}

/** The phone numbers of the configuration, the mobile first, each only when not empty. */
export function shopNumbers(config: ShopChannels): string[] {
  return [config.mobile, config.phone].filter((n) => n.trim() !== '');
}

export const CONTACT_TITLE = 'گفتگو با کارشناس فروش';

interface ContactSheetProps {
  open: boolean;
  onClose: () => void;
  config: ShopChannels;
  /** A first message for a WhatsApp chat. */
  text?: string;
}

export function ContactSheet({ open, onClose, config, text }: ContactSheetProps): ReactNode {
  const go = (address: string): void => {
    onClose();
    openUrl(address);
  };
  return (
    <BottomSheet open={open} onClose={onClose} label={CONTACT_TITLE}>
      <div className={styles.sheet}>
        <h2 className={styles.title}>{CONTACT_TITLE}</h2>
        <ul className={styles.rows}>
          {socials(config, { messengersOnly: true }).map((s, i) => {
            const Icon = socialIcon(s.key);
            return (
              <li key={`${s.key}-${i}`}>
                <button
                  type="button"
                  className={styles.row}
                  onClick={() => go(s.key === 'whatsapp' && text !== undefined ? withText(s.url, text) : s.url)}
                >
                  <Icon size={24} color={socialColor(s.key)} aria-hidden="true" />
                  <span className={styles.name}>{s.name}</span>
                  <ChevronLeft size={20} color="#66513F" aria-hidden="true" />
                </button>
              </li>
            );
          })}
          {shopNumbers(config).map((n) => (
            <li key={n}>
              <button type="button" className={styles.row} onClick={() => go(telHref(n))}>
                <Phone size={24} color="#0E5458" aria-hidden="true" />
                <span className={styles.name}>
                  {'تماس '}
                  <bdi dir="ltr">{faDigits(n)}</bdi>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </BottomSheet>
  );
}

export interface ContactSheetHandle {
  /** Opens the sheet; `text` starts a WhatsApp chat with that message. */
  show(text?: string): void;
  /** Draw it where the screen draws its sheets. */
  element: ReactNode;
}

/** The contact sheet of a screen: `show` it from a tap and draw `element`. */
export function useContactSheet(config: ShopChannels): ContactSheetHandle {
  const [state, setState] = useState<{ open: boolean; text?: string }>({ open: false });
  const show = useCallback((text?: string) => setState({ open: true, text }), []);
  const element = (
    <ContactSheet open={state.open} text={state.text} config={config} onClose={() => setState((s) => ({ ...s, open: false }))} />
  );
  return { show, element };
}
