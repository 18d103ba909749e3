// The table the check prints: one row per thing checked, with the reason for each miss.
import { openApiPath } from '../../server/src/openapi/document.js';
import { validate, type Issue, type Resolver } from '../../server/src/openapi/validate.js';
import type { Answer } from './client.js';

export type Outcome = 'holds' | 'misses' | 'skipped';

export interface Row {
  step: string;
  check: string;
  outcome: Outcome;
  reason: string;
}

type Schema = Record<string, unknown>;
type Responses = Record<string, { content?: Record<string, { schema?: Schema }> }>;

/** The document's operation for a request: "GET /orders/{number}/" for GET /orders/1042/. */
function operationOf(document: { paths: Record<string, Record<string, { responses?: Responses }>> }, method: string, path: string) {
  const bare = path.split('?')[0]!;
  const exact = document.paths[bare]?.[method.toLowerCase()];
  if (exact) return { template: bare, op: exact };
  for (const [template, ops] of Object.entries(document.paths)) {
    const pattern = new RegExp(`^${template.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '[^/]+')}$`);
    if (pattern.test(bare) && ops[method.toLowerCase()]) return { template, op: ops[method.toLowerCase()]! };
  }
  return undefined;
}

const MAX_REASONS = 3;

function reasons(issues: Issue[]): string {
  const shown = issues.slice(0, MAX_REASONS).map((i) => (i.path ? `${i.path}: ${i.message}` : i.message));
  return shown.join('; ') + (issues.length > MAX_REASONS ? `; and ${issues.length - MAX_REASONS} more` : '');
}

export class Report {
  readonly rows: Row[] = [];

  constructor(
    private readonly _document: { paths: Record<string, Record<string, { responses?: Responses }>> },
    private readonly _resolve: Resolver,
  ) {}

  add(step: string, check: string, outcome: Outcome, reason = ''): void {
    this.rows.push({ step, check, outcome, reason });
  }

  /** A rule the screens rely on: holds when `ok`, else misses with `why`. */
  rule(step: string, check: string, ok: boolean, why: string): boolean {
    this.add(step, check, ok ? 'holds' : 'misses', ok ? '' : why);
    return ok;
  }

  skip(step: string, check: string, why: string): void {
    this.add(step, check, 'skipped', why);
  }

  /**
   * Checks one answer: the status expected, a JSON body, and the body against the document's schema
   * for that operation and status (money members must be whole numbers of toman). Returns the body
   * when all of that holds.
   */
  answer<T>(step: string, res: Answer, expected: number | readonly number[]): T | undefined {
    const statuses = [expected].flat();
    const label = `${res.method} ${res.path.split('?')[0]} answers ${statuses.join(' or ')}`;
    if (res.failure) return void this.add(step, label, 'misses', res.failure);
    if (!statuses.includes(res.status)) {
      const said =
        typeof (res.body as { error?: unknown } | undefined)?.error === 'string' ? `: "${(res.body as { error: string }).error}"` : '';
      return void this.add(step, label, 'misses', `answered ${res.status}${said}`);
    }
    if (res.body === undefined || !/json/i.test(res.contentType)) {
      return void this.add(step, label, 'misses', `the body is not JSON (${res.contentType || 'no content type'})`);
    }
    const found = operationOf(this._document, res.method, res.path);
    const responses = found?.op.responses ?? {};
    const described = responses[String(res.status)] ?? responses[`${String(res.status)[0]}XX`] ?? responses.default;
    const schema = described?.content?.['application/json']?.schema;
    if (!found || !schema) return void this.add(step, label, 'misses', `the document describes no such answer`);
    const stats = { money: 0 };
    const issues = validate(schema, res.body, this._resolve, '', stats);
    const money = issues.filter((i) => i.money);
    const other = issues.filter((i) => !i.money);
    this.add(step, `${label} as described (${res.method} ${found.template})`, other.length ? 'misses' : 'holds', reasons(other));
    if (stats.money > 0 || money.length)
      this.add(
        step,
        `${res.method} ${openApiPath(found.template)}: money as whole toman`,
        money.length ? 'misses' : 'holds',
        reasons(money),
      );
    return issues.length ? undefined : (res.body as T);
  }

  /** A refusal: the status, and the shop's error shape with a text (and a text under `field` when named). */
  refusal(step: string, res: Answer, status: number, field?: string): boolean {
    const body = this.answer<{ error: string; errors?: Record<string, string> }>(step, res, status);
    if (!body) return false;
    const check = field ? `refusal names the field "${field}"` : 'refusal carries a text to show';
    if (field)
      return this.rule(
        step,
        check,
        typeof body.errors?.[field] === 'string' && body.errors[field] !== '',
        `errors: ${JSON.stringify(body.errors ?? null)}`,
      );
    return this.rule(step, check, body.error.trim() !== '', 'the "error" text is empty');
  }

  get misses(): number {
    return this.rows.filter((r) => r.outcome === 'misses').length;
  }
}

/** The rows as a plain-text table, misses with their reasons. */
export function formatTable(rows: readonly Row[]): string {
  const mark = { holds: '✓', misses: '✗', skipped: '–' } as const;
  const stepWidth = Math.max(4, ...rows.map((r) => r.step.length));
  const checkWidth = Math.max(5, ...rows.map((r) => r.check.length));
  const lines = [`${'step'.padEnd(stepWidth)}  ${'check'.padEnd(checkWidth)}  result`];
  lines.push('-'.repeat(lines[0]!.length + 10));
  for (const r of rows) {
    lines.push(
      `${r.step.padEnd(stepWidth)}  ${r.check.padEnd(checkWidth)}  ${mark[r.outcome]} ${r.outcome}${r.reason ? ` — ${r.reason}` : ''}`,
    );
  }
  const count = (o: keyof typeof mark) => rows.filter((r) => r.outcome === o).length;
  lines.push('', `${count('holds')} hold, ${count('misses')} miss, ${count('skipped')} skipped`);
  return lines.join('\n');
}
