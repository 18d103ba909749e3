// Checkout's instalment mode: the calculator for the cart's total, the chosen plan's documents and
// cheque photo, the multipart order request they make, and its upload with progress.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { OrderRequestWire } from '@contract/order';
import { ApiError, type Api } from '../../core/api';
import * as orders from '../../core/endpoints/orders';
import { faDigits } from '../../core/format';
import type { InstallmentChoice, InstallmentPlan, InstallmentQuote } from '../../core/records/installment';
import { ImagePickerError, pickImage } from '../../platform/image_picker';
import { toast } from '../../toolkit/messenger';
import { InstallmentCalc, type CalcStart } from '../../widgets/installment';
import type { InstallmentNow } from './checkout_logic';
import { InstallmentDocs, type DocsDraft } from './installment_docs';
import { DocsSection } from './installment_docs_view';
import styles from './installment.module.css';

export const NO_INSTALLMENT_CHOICE = 'اول اقساط را حساب کنید.';
export const PHOTO_UNREADABLE = 'این عکس باز نشد؛ عکس دیگری انتخاب کنید.';
/** A cheque photo on a slow mobile line takes longer than the 25 s of an ordinary request. */
export const ORDER_UPLOAD_TIMEOUT_MS = 90_000;
/** Wide enough to read a cheque, small enough to send on a mobile line. */
const PHOTO_WIDTH = 2200;
const PHOTO_QUALITY = 88;

/** The down payment is due at checkout: a choice and its quote held, a plan that takes it now, and something to pay. */
export const payNowInstallment = (choice: InstallmentChoice | null, quote: InstallmentQuote | null): boolean =>
  choice !== null && quote !== null && choice.payAtCheckout && quote.down >= 1;

export interface InstallmentRequest extends orders.InstallmentForm {
  /** What tells one attempt from another (the photo by its serial): for the idempotency key. */
  attempt: unknown;
}

/** The multipart request of an instalment order: the order request's fields, the choice, the documents, the photo the plan asks for. */
export function installmentRequest(body: OrderRequestWire, choice: InstallmentChoice | null, docs: InstallmentDocs): InstallmentRequest {
  if (!choice) throw new ApiError(NO_INSTALLMENT_CHOICE, 0);
  const terms = { plan: choice.planId, down: choice.down, months: choice.months, step: choice.step };
  const cheque = docs.chequeFor(choice.plan);
  const form = orders.installmentForm(body, terms, docs.fieldsFor(choice.plan), cheque);
  return { ...form, attempt: { fields: form.fields, photo: cheque ? docs.photoSerial : null } };
}

/** Sends the order as a multipart form: a 90 s limit, and the share of its bytes sent as they go. */
export function sendInstallmentOrder(
  api: Api,
  request: InstallmentRequest,
  key: string,
  onProgress: (share: number) => void,
): Promise<orders.OrderCreated> {
  return orders.createInstallment(api, request, key, {
    timeoutMs: ORDER_UPLOAD_TIMEOUT_MS,
    onProgress: (sent, total) => onProgress(total > 0 ? Math.min(1, sent / total) : 0),
  });
}

export interface InstallmentPartOptions {
  plans: readonly InstallmentPlan[];
  /** The cart's total the shop will charge (the quote's, else the rough one). */
  total: number;
  /** Whether checkout is in instalment mode: the calculator is shown only then. */
  active: boolean;
  /** The buyer's name as typed, for the cheque holder's name. */
  buyerName: () => string;
  /** Before the camera or the gallery opens: keep the form, for a page the phone may drop. */
  onLeaving?: () => void;
  /** The picker came back (with a photo or none). */
  onBack?: () => void;
  /** A draft to start from (a page brought back after the phone dropped it). */
  draft?: { choice: CalcStart | null; docs: DocsDraft } | null;
}

export interface InstallmentPart {
  choice: InstallmentChoice | null;
  quote: InstallmentQuote | null;
  /** For checkout's figures: null outside instalment mode. */
  now: InstallmentNow | null;
  view: ReactNode;
  docs: InstallmentDocs;
  /** The cart was priced anew: the choice is withdrawn until the calculator has quoted again. */
  clear(): void;
  request(body: OrderRequestWire): InstallmentRequest;
  /** A refusal's messages for the documents (inst_…). */
  showErrors(error: ApiError | null): void;
}

export function useInstallmentPart({ plans, total, active, buyerName, onLeaving, onBack, draft }: InstallmentPartOptions): InstallmentPart {
  const [choice, setChoice] = useState<InstallmentChoice | null>(null);
  const [quote, setQuote] = useState<InstallmentQuote | null>(null);
  // The documents stay on screen while the calculator quotes a change (its choice withdrawn meanwhile).
  const [docsPlan, setDocsPlan] = useState<InstallmentPlan | null>(null);
  const [refresh, setRefresh] = useState(0);
  const name = useRef(buyerName);
  const [docs] = useState(() => {
    const d = new InstallmentDocs(() => name.current());
    if (draft) d.restore(draft.docs);
    return d;
  });
  const [start] = useState(() => draft?.choice ?? null);
  useEffect(() => {
    name.current = buyerName;
  });

  const pick = (source: 'camera' | 'gallery'): void => {
    onLeaving?.();
    pickImage({ source, maxWidth: PHOTO_WIDTH, quality: PHOTO_QUALITY, type: 'image/jpeg' }).then(
      (picked) => {
        onBack?.();
        if (picked) docs.setPhoto(picked);
      },
      (e: unknown) => {
        onBack?.();
        if (!(e instanceof ImagePickerError)) throw e;
        toast(PHOTO_UNREADABLE);
      },
    );
  };

  const shown = active && plans.length > 0;
  const view = shown ? (
    <>
      <InstallmentCalc
        plans={plans}
        total={total}
        start={start}
        refreshKey={refresh}
        onChanged={(c, q) => {
          setChoice(c);
          setQuote(q);
          if (c) setDocsPlan(c.plan);
        }}
      />
      {docsPlan && <DocsSection plan={docsPlan} docs={docs} onPick={pick} />}
    </>
  ) : null;

  return {
    choice,
    quote,
    now: active ? { quoted: choice !== null && quote !== null, payNow: payNowInstallment(choice, quote) ? quote!.down : 0 } : null,
    view,
    docs,
    clear: () => setRefresh((n) => n + 1),
    request: (body) => installmentRequest(body, choice, docs),
    showErrors: (error) => {
      const errors: Record<string, string> = {};
      for (const key of Object.keys(error?.errors ?? {})) {
        if (key.startsWith('inst_')) errors[key] = error!.fieldText(key);
      }
      docs.setErrors(errors);
    },
  };
}

/** The documents' upload under the submit button: a bar and the share sent. */
export function UploadProgress({ share }: { share: number }): ReactNode {
  const percent = Math.round(share * 100);
  return (
    <div className={styles.upload}>
      <progress className={styles.progress} max={100} value={percent} aria-label="ارسال مدارک" />
      <span className={styles.uploadText}>{`ارسال مدارک… ${faDigits(percent)}٪`}</span>
    </div>
  );
}
