// The fifth tab: who is logged in (or an invitation to log in), the shopper's pages, the shop's
// channels and pages, logout, and the version line.

import { Fragment, useEffect, type ReactNode } from 'react';
import {
  Bell,
  CalendarDays,
  ChevronLeft,
  GitCompareArrows,
  Gift,
  Globe,
  Heart,
  LogOut,
  MapPin,
  MessageCircle,
  Phone,
  ReceiptText,
  ScanSearch,
  ShieldCheck,
  Smartphone,
  Truck,
} from 'lucide-react';
import { APP_VERSION } from '../../core/flavor';
import { asText } from '../../core/records/read';
import { faDigits } from '../../core/format';
import { FilledButton, type IconComponent } from '../../toolkit/buttons';
import type { RouteName } from '../../toolkit/navigator';
import { Scaffold } from '../../toolkit/scaffold';
import { useNav, useStore, useStores } from '../../toolkit/stores';
import { BrandLogo } from '../../widgets/brand_marks';
import { openUrl, socialIcon, useContactSheet } from '../../widgets/contact';
import { useReferralSheet } from '../../widgets/growth/referral';
import { useFinderData } from '../../finder/use_finder';
import { accountEntries, type Entry, type EntryIcon } from './entries';
import styles from './account.module.css';

/**
 * Components for the icons that go by name. Typing the keys from EntryIcon makes a new name
 * without a component here a type error; the { social } form is excluded because socialIcon
 * supplies its component.
 */
const ICONS: Record<Exclude<EntryIcon, { social: string }>, IconComponent> = {
  receipt: ReceiptText,
  pin: MapPin,
  truck: Truck,
  calendar: CalendarDays,
  gift: Gift,
  heart: Heart,
  compare: GitCompareArrows,
  bell: Bell,
  chat: MessageCircle,
  smartphone: Smartphone,
  phone: Phone,
  globe: Globe,
  shield: ShieldCheck,
  logout: LogOut,
  finder: ScanSearch,
};

/**
 * Must match the wishlist's position among the tabs of whoever supplies goTab.
 */
export const WISHLIST_TAB = 3;

export interface AccountTabProps {
  /** Switches the shell's tab (the wishlist entry). */
  goTab: (index: number) => void;
  /** Whether the app has a route's screen; entries of screens not built are left out. */
  has: (route: RouteName) => boolean;
}

/**
 * Draws one entry and reports the tap. It does not look at entry.action, so what a tap does is
 * decided in one place, by run in AccountTab.
 */
function Tile({ entry, onTap }: { entry: Entry; onTap: () => void }): ReactNode {
  // A string is looked up in ICONS; an object such as { social: 'instagram' } passes its key to
  // socialIcon.
  const Icon = typeof entry.icon === 'string' ? ICONS[entry.icon] : socialIcon(entry.icon.social);
  // The icon and chevron are hidden from assistive technology, which leaves the title and subtitle
  // as the button's name. With ltrSubtitle the text sits in a left-to-right bdi, so the digit
  // groups of a phone number are not reordered by the surrounding right-to-left text.
  return (
    <li>
      <button type="button" className={`${styles.tile} ${entry.danger ? styles.danger : ''}`} onClick={onTap}>
        <Icon size={24} aria-hidden="true" />
        <span className={styles.tileText}>
          <span className={styles.tileTitle}>{entry.title}</span>
          {entry.subtitle !== undefined && (
            <span className={styles.tileSubtitle}>{entry.ltrSubtitle ? <bdi dir="ltr">{entry.subtitle}</bdi> : entry.subtitle}</span>
          )}
        </span>
        <ChevronLeft className={styles.chevron} size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Gathers the state of the stores, lets accountEntries decide what to list, cuts that flat list
 * into groups at the divider, and draws a Tile for each entry. A tap comes back to run with the
 * entry it belongs to.
 */
export function AccountTab({ goTab, has }: AccountTabProps): ReactNode {
  const nav = useNav();
  const stores = useStores();
  const auth = useStore(stores.auth);
  const config = useStore(stores.config);
  const compare = useStore(stores.compare);
  const finder = useFinderData();
  // The count of unseen answers, asked for whenever a session begins.
  const finderShown = auth.loggedIn && has('/requests');
  // Depends on finderShown rather than on the whole auth store, so a login while the tab is
  // mounted triggers the request, but other changes to auth do not. When logged out, or without
  // the '/requests' screen, there is no entry to carry the count and nothing is asked for.
  useEffect(() => {
    if (finderShown) void finder.refreshUnread();
  }, [finderShown, finder]);
  // Each of these two hooks gives a show function, called from run, and an element, rendered after
  // the page at the bottom of the Scaffold. Keep both halves when moving either.
  const contact = useContactSheet(config);
  const referral = useReferralSheet();

  // The licenseUrl passed here is a fallback: accountEntries prefers the configuration's own
  // address when that is not empty.
  const items = accountEntries({
    loggedIn: auth.loggedIn,
    config,
    compareCount: compare.ids.length,
    finderUnread: finder.unread,
    has,
    siteUrl: __KALINOR_SITE_URL__,
    licenseUrl: __KALINOR_LICENSE_URL__,
  });

  // The divider splits the list into the shopper's pages and the shop's channels.
  const groups: Entry[][] = [[]];
  // Starting from one empty group means a last group is there for the first push. The divider
  // itself is not stored: [a, b, 'divider', c] becomes [[a, b], [c]].
  for (const item of items) {
    if (item === 'divider') groups.push([]);
    else groups[groups.length - 1]!.push(item);
  }

  // Carries out the action of a tapped entry. Checking kind narrows the type, which is what makes
  // a.route and a.url readable in their cases. A new kind in EntryAction needs a case here, and
  // since the function returns void, TypeScript does not demand one.
  const run = (entry: Entry): void => {
    const a = entry.action;
    switch (a.kind) {
      case 'route':
        void nav.push(a.route);
        return;
      case 'referral':
        void referral.show();
        return;
      case 'wishlist':
        goTab(WISHLIST_TAB);
        return;
      case 'contact':
        contact.show();
        return;
      case 'open':
        openUrl(a.url);
        return;
      case 'logout':
        void auth.logout({ remote: true });
        return;
    }
  };

  // A rule is drawn before each group except the first. Titles of follow links come from the
  // configuration and may repeat, so the position is added to each tile's key.
  return (
    <Scaffold title="حساب من" back={false}>
      <div className={styles.page}>
        <section className={styles.header} aria-label="حساب">
          <BrandLogo size={56} decorative />
          {auth.loggedIn ? (
            <div className={styles.who}>
              <p className={styles.name}>{auth.displayName}</p>
              <p className={styles.mobile}>
                <bdi dir="ltr">{faDigits(asText(auth.user?.mobile))}</bdi>
              </p>
            </div>
          ) : (
            <div className={styles.who}>
              <p className={styles.welcome}>به کالینور خوش آمدید</p>
              <FilledButton className={`${styles.login} hit-area`} onClick={() => void nav.push('/login')}>
                ورود یا ثبت‌نام
              </FilledButton>
            </div>
          )}
        </section>
        {groups.map((group, g) => (
          <Fragment key={g}>
            {g > 0 && <hr className={styles.divider} />}
            <ul className={styles.list}>
              {group.map((item, i) => (
                <Tile key={`${item.title}-${i}`} entry={item} onTap={() => run(item)} />
              ))}
            </ul>
          </Fragment>
        ))}
        <p className={styles.version}>{'نسخهٔ ' + faDigits(APP_VERSION)}</p>
      </div>
      {contact.element}
      {referral.element}
    </Scaffold>
  );
}
