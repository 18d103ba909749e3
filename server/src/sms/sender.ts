import type { Db } from '../db.js';
import { claimQueued, recordMessage, settleMessage, type SmsKind, type SmsState } from './outbox.js';
import { HttpSmsProvider, readProviderKey, SmsDeliveryError, type ProviderOptions } from './provider.js';
import type { SmsSettings } from './settings.js';

/** The server's settings a sender is made from (the server's own settings satisfy it). */
export interface SenderSettings {
  demo: boolean;
  sms: SmsSettings | null;
}

export interface SmsMessage {
  to: string;
  text: string;
  kind: SmsKind;
  /** Parts of the text the outbox must not keep (a login code): the database would then hold it in the clear. */
  hidden?: readonly string[];
}

/** Hands text messages to whoever delivers them, and records each in the outbox with its state. */
export interface SmsSender {
  readonly mode: 'demo' | 'provider';
  /** Resolves once the message is delivered (or kept, in demo mode); throws SmsDeliveryError when it is not. */
  send(message: SmsMessage): Promise<void>;
}

/** Demo mode: messages land in the outbox the shop tool lists, instead of on a phone. */
export class OutboxKeeper implements SmsSender {
  readonly mode = 'demo';
  constructor(private readonly _db: Db) {}

  async send(m: SmsMessage): Promise<void> {
    recordMessage(this._db, { mobile: m.to, body: m.text, kind: m.kind, state: 'kept' });
  }
}

const masked = (text: string, hidden: readonly string[] = []) =>
  hidden.filter(Boolean).reduce((t, part) => t.split(part).join('•'.repeat([...part].length)), text);

/** Sends through an HTTP provider; the outbox tells what became of each message. */
export class ProviderSender implements SmsSender {
  readonly mode = 'provider';
  constructor(
    private readonly _db: Db,
    private readonly _provider: HttpSmsProvider,
  ) {}

  /** How long a sender holds a message it is sending before another may take it over. */
  private get _claimMs(): number {
    return this._provider.longestMs + 30_000;
  }

  async send(m: SmsMessage): Promise<void> {
    const id = recordMessage(this._db, {
      mobile: m.to,
      body: masked(m.text, m.hidden),
      kind: m.kind,
      state: 'sending',
      claimMs: this._claimMs,
    });
    await this._deliver(id, m.to, m.text);
  }

  /** Sends the messages the shop tool queued, one after another; answers how many went out. */
  async drain(): Promise<number> {
    let sent = 0;
    for (let row = claimQueued(this._db, this._claimMs); row; row = claimQueued(this._db, this._claimMs)) {
      try {
        await this._deliver(row.id, row.mobile, row.body);
        sent++;
      } catch (err) {
        if (!(err instanceof SmsDeliveryError)) throw err;
      }
    }
    return sent;
  }

  private async _deliver(id: number, to: string, text: string): Promise<void> {
    try {
      const attempts = await this._provider.deliver(to, text);
      if (this._db.open) settleMessage(this._db, id, { sent: true, attempts });
    } catch (err) {
      const e = err instanceof SmsDeliveryError ? err : new SmsDeliveryError((err as Error).message, 1);
      if (this._db.open) settleMessage(this._db, id, { sent: false, attempts: e.attempts, error: e.message });
      throw e;
    }
  }
}

/** The sender the settings ask for: the outbox in demo mode, the HTTP provider when `SMS_URL` is set, else none. */
export function smsSenderFor(db: Db, settings: SenderSettings, options: ProviderOptions = {}): SmsSender | null {
  if (settings.demo) return new OutboxKeeper(db);
  if (!settings.sms) return null;
  const key = settings.sms.keyFile ? readProviderKey(settings.sms.keyFile) : '';
  return new ProviderSender(db, new HttpSmsProvider(settings.sms, key, options));
}

/**
 * A message from outside a request (the shop tool): kept in demo mode, queued for the running
 * server to send when a provider is set, recorded as failed when there is none. Answers its state.
 */
export function queueMessage(db: Db, settings: SenderSettings, m: Omit<SmsMessage, 'hidden'>): SmsState {
  const state: SmsState = settings.demo ? 'kept' : settings.sms ? 'queued' : 'failed';
  recordMessage(db, {
    mobile: m.to,
    body: m.text,
    kind: m.kind,
    state,
    ...(state === 'failed' ? { error: 'no SMS provider is set (SMS_URL)' } : {}),
  });
  return state;
}

/** What the shop tool prints about a message it queued. */
export const queuedNote = (state: SmsState, mobile: string): string =>
  state === 'kept'
    ? `Demo SMS to ${mobile} is in the outbox.`
    : state === 'queued'
      ? `SMS to ${mobile} is queued; the running shop sends it within seconds.`
      : `No SMS to ${mobile}: no SMS provider is set (SMS_URL).`;

/** Sends queued messages every few seconds until stopped; one round at a time. */
export function startOutboxDelivery(sender: ProviderSender, log: (err: unknown) => void, intervalMs = 3000): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    sender
      .drain()
      .catch(log)
      .finally(() => (running = false));
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
