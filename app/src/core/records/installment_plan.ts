// Instalment plans, read with the configuration (config.ts). Apart from the quotes and an order's
// instalment (installment.ts): the configuration is read on every launch, those only on the
// screens that offer a plan.
import type { DocumentFieldWire, InstallmentPlanWire } from '@contract/installment';
import { asInt, asMap, asText, listOf, loose } from './read';

export interface DocumentField {
  key: string;
  type: string;
  label: string;
}

export interface InstallmentPlan {
  id: number;
  title: string;
  /** The card's short line: `describe`, else `summary`, else empty. */
  describe: string;
  description: string;
  kind: string;
  downs: number[];
  steps: number[];
  /** Durations by spacing (the wire's decimal-text keys as numbers). */
  months: ReadonlyMap<number, number[]>;
  /** "approval": the down payment is paid from the order page once the documents are approved. */
  payAt: string;
  fields: DocumentField[];
  submitNote: string;
  pensionerChoices: string[];
}

const DEFAULT_PENSIONER_CHOICES = ['بازنشسته', 'مستمری‌بگیر'];

const ints = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isSafeInteger(x) && x >= 0) : [];
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

function readField(raw: unknown): DocumentField {
  const o = loose<DocumentFieldWire>(raw);
  return { key: asText(o.key), type: asText(o.type), label: asText(o.label) };
}

export function readInstallmentPlan(raw: unknown): InstallmentPlan {
  const o = loose<InstallmentPlanWire>(raw);
  const months = new Map<number, number[]>();
  for (const [key, list] of Object.entries(asMap(o.months))) {
    if (/^\d{1,3}$/.test(key)) months.set(Number(key), ints(list));
  }
  const pensioner = texts(o.pensioner_choices);
  return {
    id: asInt(o.id),
    title: asText(o.title),
    describe: asText(o.describe) || asText(o.summary),
    description: asText(o.description),
    kind: asText(o.kind),
    downs: ints(o.down),
    steps: ints(o.steps).filter((s) => s > 0),
    months,
    payAt: asText(o.pay_at),
    fields: listOf(o.fields, readField).filter((f) => f.key !== ''),
    submitNote: asText(o.submit_note),
    pensionerChoices: pensioner.length > 0 ? pensioner : DEFAULT_PENSIONER_CHOICES,
  };
}
