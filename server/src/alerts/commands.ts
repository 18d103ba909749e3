import { SITE_URL } from '../catalog/shop.js';
import type { ShopCommand } from '../tool/command.js';
import { isDue, waitingAlerts, type WaitingAlert } from './queries.js';

/** The text message an alert that is due would send. */
export function alertText(a: Pick<WaitingAlert, 'kind' | 'title' | 'slug'>): string {
  const url = `${SITE_URL}/product/${a.slug}/`;
  return a.kind === 'stock' ? `کالینور: «${a.title}» دوباره موجود شد. ${url}` : `کالینور: «${a.title}» ارزان‌تر شد. ${url}`;
}

export const alertCommands: ShopCommand[] = [
  {
    name: 'alerts',
    summary: 'List the stock and price alerts that are due now and the text each would send (--all: every waiting alert).',
    options: { all: { help: 'also list the alerts still waiting for their rug', flag: true } },
    run({ options }, { db }) {
      const waiting = waitingAlerts(db);
      const due = waiting.filter(isDue);
      const shown = options.all ? waiting : due;
      const lines = shown.map((a) => {
        const when = a.created_at.slice(0, 16).replace('T', ' ');
        const state = isDue(a)
          ? `due → ${alertText(a)}`
          : a.kind === 'stock'
            ? 'waiting: still sold out'
            : `waiting: price ${a.price}, asked at ${a.price_at}`;
        return `${String(a.id).padStart(5)}  ${when}  ${a.kind.padEnd(5)}  ${a.mobile}  rug ${a.product_id}  ${state}`;
      });
      return [...lines, `${due.length} due, ${waiting.length - due.length} still waiting.`];
    },
  },
];
