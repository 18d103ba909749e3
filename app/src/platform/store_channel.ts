// Word between copies of the app open over the same storage (a second tab, the window the payment
// return link opens). A store that has written the device says so under its topic; the other copies
// read that store again. Only the topic travels: the data itself is always read from the device.

export type StoreTopic = 'cart' | 'wish' | 'session';

export interface StoreChannel {
  /** Tells the other copies that this topic's stored data has changed. Never told back to the sender. */
  post(topic: StoreTopic): void;
  /** Calls `listener` when another copy changed this topic; the returned function stops listening. */
  listen(topic: StoreTopic, listener: () => void): () => void;
}

const CHANNEL_NAME = 'kalinor-stores';

const isTopic = (value: unknown): value is StoreTopic => value === 'cart' || value === 'wish' || value === 'session';

/** A channel over one BroadcastChannel object; messages of other names or shapes are ignored. */
export class BroadcastStoreChannel implements StoreChannel {
  private readonly _listeners = new Map<StoreTopic, Set<() => void>>();
  private _channel: BroadcastChannel | null = null;

  constructor(private readonly _name: string = CHANNEL_NAME) {}

  post(topic: StoreTopic): void {
    try {
      this._open()?.postMessage({ topic });
    } catch {
      // A closing page may refuse to post; the others keep what they have until the next change.
    }
  }

  listen(topic: StoreTopic, listener: () => void): () => void {
    this._open();
    let set = this._listeners.get(topic);
    if (!set) this._listeners.set(topic, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private _open(): BroadcastChannel | null {
    if (this._channel || typeof BroadcastChannel === 'undefined') return this._channel;
    this._channel = new BroadcastChannel(this._name);
    this._channel.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data;
      const topic = typeof data === 'object' && data !== null ? (data as { topic?: unknown }).topic : undefined;
      if (!isTopic(topic)) return;
      for (const listener of [...(this._listeners.get(topic) ?? [])]) listener();
    };
    return this._channel;
  }
}

let shared: BroadcastStoreChannel | null = null;

/**
 * The process's channel. Where the browser has no BroadcastChannel there is only ever one copy to
 * speak of, so posting goes nowhere and nothing is heard.
 */
export function deviceChannel(): StoreChannel {
  shared ??= new BroadcastStoreChannel();
  return shared;
}
