// The documents of an instalment plan as checkout holds them: one text per field key for the whole
// visit (so a value survives switching plans and reappears under a field of the same key), one
// pensioner choice, one cheque photo, and the shop's messages from the last refusal.
import type { FilePart } from '../../core/api';
import type { OrderForm } from '../../core/endpoints/orders';
import { latin } from '../../core/format';
import type { InstallmentPlan } from '../../core/records/installment';
import type { PickedImage } from '../../platform/image_picker';
import { Observable } from '../../state/observable';

/** The file part of the cheque photo, and the key its messages come under. */
export const CHEQUE_IMAGE = 'inst_cheque_image' satisfies keyof NonNullable<OrderForm['files']>;
const DEFAULT_PHOTO_NAME = 'cheque.jpg';

/** The request field and error key of a document. */
export const docField = (key: string): `inst_${string}` => `inst_${key}`;

/** What a draft of the documents holds: the texts and the pensioner choice (a photo is chosen again). */
export interface DocsDraft {
  texts: Record<string, string>;
  pensioner: string | null;
}

export class InstallmentDocs extends Observable {
  pensioner: string | null = null;
  photo: PickedImage | null = null;
  /** Changes with every photo picked, so a new photo makes a new checkout attempt. */
  photoSerial = 0;
  errors: Record<string, string> = {};
  private readonly _texts = new Map<string, string>();

  constructor(private readonly _holderName: () => string) {
    super();
  }

  /** The text of a field, created on first use; the cheque holder's name starts as the buyer's name. */
  text(key: string): string {
    let value = this._texts.get(key);
    if (value === undefined) {
      value = key === 'holder_name' ? this._holderName().trim() : '';
      this._texts.set(key, value);
    }
    return value;
  }

  setText(key: string, value: string): void {
    this._texts.set(key, value);
    this.notify();
  }

  setPensioner(value: string): void {
    this.pensioner = value;
    this.notify();
  }

  setPhoto(photo: PickedImage): void {
    this.photo = photo;
    this.photoSerial++;
    delete this.errors[CHEQUE_IMAGE];
    this.notify();
  }

  /** The photo's file name: the picked file's own last path segment, or "cheque.jpg". */
  get photoName(): string {
    const last = this.photo?.name.split('/').pop() ?? '';
    return last !== '' ? last : DEFAULT_PHOTO_NAME;
  }

  setErrors(errors: Record<string, string>): void {
    this.errors = errors;
    this.notify();
  }

  /** The plan's documents as text parts, in the plan's order: trimmed, Latin digits; the photo is not one. */
  fieldsFor(plan: InstallmentPlan): Record<`inst_${string}`, string> {
    const fields: Record<`inst_${string}`, string> = {};
    for (const f of plan.fields) {
      if (f.type === 'image') continue;
      fields[docField(f.key)] = f.type === 'pensioner' ? (this.pensioner ?? '') : latin(this.text(f.key).trim());
    }
    return fields;
  }

  /** The cheque photo, only for a plan that asks for one: a photo picked under another plan stays here. */
  chequeFor(plan: InstallmentPlan): FilePart | null {
    if (!this.photo || !plan.fields.some((f) => f.type === 'image')) return null;
    return [this.photo.blob, this.photoName];
  }

  draft(): DocsDraft {
    return { texts: Object.fromEntries(this._texts), pensioner: this.pensioner };
  }

  restore(draft: DocsDraft): void {
    for (const [k, v] of Object.entries(draft.texts)) if (typeof v === 'string') this._texts.set(k, v);
    if (typeof draft.pensioner === 'string') this.pensioner = draft.pensioner;
    this.notify();
  }
}
