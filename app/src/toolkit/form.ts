// Form state without a view framework: the values, a message per field, and whether the form is
// being sent. A field's message shows under the input of the same name; every message is cleared
// when the form is sent again. `useForm` (use_form.ts) binds one to a view.
import { ApiError } from '../core/api';
import { Observable } from '../state/observable';

/** The names of the fields of `V` that hold text (the ones a text input edits). */
export type TextFields<V> = { [K in keyof V]: V[K] extends string ? K : never }[keyof V] & string;

/** A check of one field: the message to show under it, or null (or nothing) when it is fine. */
export type Rule<V> = (value: V[keyof V], values: Readonly<V>) => string | null | undefined;

/** Checks per field, run in order; the first message of a field is the one shown. */
export type Rules<V> = { readonly [K in keyof V]?: Rule<V> | readonly Rule<V>[] };

export type FieldErrors<V> = { readonly [K in keyof V]?: string };

/** What a text input takes from the form: spread into `TextField`. */
export interface FieldBinding {
  name: string;
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
}

export type Submitted<R> =
  | { ok: true; value: R }
  /** `error` is null when the form's own rules stopped it, or when it was being sent already. */
  | { ok: false; error: ApiError | null };

export class FormState<V extends object> extends Observable {
  private _values: V;
  private _errors: FieldErrors<V> = {};
  private _submitting = false;

  constructor(initial: V) {
    super();
    this._values = { ...initial };
  }

  get values(): Readonly<V> {
    return this._values;
  }

  get errors(): FieldErrors<V> {
    return this._errors;
  }

  get submitting(): boolean {
    return this._submitting;
  }

  /** The message under `field`, or undefined. */
  error(field: keyof V): string | undefined {
    return this._errors[field];
  }

  get hasErrors(): boolean {
    return Object.values(this._errors).some((m) => m !== undefined);
  }

  set<K extends keyof V>(field: K, value: V[K]): void {
    if (Object.is(this._values[field], value)) return;
    this._values = { ...this._values, [field]: value };
    this.notify();
  }

  /** Replaces every message: those of `rules` for the current values. True when there is none. */
  validate(rules: Rules<V>): boolean {
    const errors: { [K in keyof V]?: string } = {};
    for (const field of Object.keys(rules) as (keyof V)[]) {
      const checks = rules[field];
      const list: readonly Rule<V>[] = checks === undefined ? [] : typeof checks === 'function' ? [checks] : checks;
      for (const check of list) {
        const message = check(this._values[field] as V[keyof V], this._values);
        if (message) {
          errors[field] = message;
          break;
        }
      }
    }
    this._errors = errors;
    this.notify();
    return !this.hasErrors;
  }

  /**
   * Puts the per-field messages of a backend answer under the fields of the same name (a list of
   * messages is joined); messages for names the form does not have are left out. True when any
   * field got one.
   */
  fromApiError(e: ApiError): boolean {
    const errors: { [K in keyof V]?: string } = { ...this._errors };
    let any = false;
    for (const name of Object.keys(e.errors)) {
      if (!(name in this._values)) continue;
      const message = e.fieldText(name);
      if (message === '') continue;
      errors[name as keyof V] = message;
      any = true;
    }
    this._errors = errors;
    this.notify();
    return any;
  }

  clearErrors(): void {
    if (Object.keys(this._errors).length === 0) return;
    this._errors = {};
    this.notify();
  }

  /**
   * Sends the form: clears every message, runs `rules` (stopping at the first message), then `send`
   * with the values, `submitting` set meanwhile. An `ApiError` puts its field messages under the
   * fields and comes back in the result (show its message by toast); any other failure rejects.
   * A second call while one is being sent does nothing.
   */
  async submit<R>(send: (values: Readonly<V>) => Promise<R>, rules: Rules<V> = {}): Promise<Submitted<R>> {
    if (this._submitting) return { ok: false, error: null };
    this._errors = {};
    if (!this.validate(rules)) return { ok: false, error: null };
    this._submitting = true;
    this.notify();
    try {
      return { ok: true, value: await send(this._values) };
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      this.fromApiError(e);
      return { ok: false, error: e };
    } finally {
      this._submitting = false;
      this.notify();
    }
  }

  /** The props of a text input for `field`: `<TextField label="…" {...form.field('mobile')} />`. */
  field(name: TextFields<V>): FieldBinding {
    return {
      name,
      value: this._values[name] as string,
      onChange: (value: string) => this.set(name, value as V[typeof name]),
      error: this._errors[name],
    };
  }
}
