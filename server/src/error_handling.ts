import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, HttpError } from './errors.js';
import { MESSAGE } from './openapi/answers.js';

export const MSG_BAD_REQUEST = 'درخواست نامعتبر است.';
export const MSG_NOT_FOUND = 'پیدا نشد.';
export const MSG_SERVER = 'خطایی در سرور رخ داد؛ کمی بعد دوباره امتحان کنید.';
const MSG_REQUIRED = 'این مورد لازم است.';
const MSG_INVALID = 'مقدار نامعتبر است.';

/** Texts for the client errors that fastify and its plugins raise themselves (their messages are English). */
const byStatus: Record<number, string> = {
  401: 'لطفاً دوباره وارد شوید.',
  403: 'اجازهٔ این کار را ندارید.',
  404: MSG_NOT_FOUND,
  405: MSG_BAD_REQUEST,
  406: MSG_BAD_REQUEST,
  413: 'حجم درخواست بیش از حد مجاز است.',
  415: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  429: 'درخواست‌ها زیاد شده است؛ کمی بعد دوباره امتحان کنید.',
};

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** The deepest `x-message` below the part's own schema on the way to where an issue failed. */
function messageAlong(schema: unknown, schemaPath: string): string | undefined {
  let found: string | undefined;
  let node = schema;
  for (const step of schemaPath.replace(/^#\/?/, '').split('/').filter(Boolean)) {
    if (typeof node !== 'object' || node === null) break;
    node = (node as Record<string, unknown>)[step.replace(/~1/g, '/').replace(/~0/g, '~')];
    const m = (node as Record<string, unknown> | null | undefined)?.[MESSAGE];
    if (typeof m === 'string') found = m;
  }
  return found;
}

/**
 * Field errors keyed by the top-level member the schema complained about: the `x-message` of the
 * member's schema (or of one inside it) when given, else a general text.
 */
function fieldErrors(issues: ValidationIssue[], schema: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const issue of issues) {
    const missing = (issue.params as { missingProperty?: unknown } | undefined)?.missingProperty;
    const field = issue.instancePath.split('/').filter(Boolean)[0] ?? (typeof missing === 'string' ? missing : undefined);
    if (!field || field in out) continue;
    const own =
      issue.instancePath === ''
        ? messageAlong(schema, `#/properties/${field.replace(/~/g, '~0').replace(/\//g, '~1')}`)
        : messageAlong(schema, issue.schemaPath);
    out[field] = own ?? (typeof missing === 'string' ? MSG_REQUIRED : MSG_INVALID);
  }
  return out;
}

/** The schema of the request part that failed ("body", "querystring", ...), as the route declared it. */
function partSchema(request: FastifyRequest, part: string | undefined): unknown {
  const schema = request.routeOptions.schema as Record<string, unknown> | undefined;
  if (!schema || !part) return undefined;
  return schema[part] ?? (part === 'querystring' ? schema.query : undefined);
}

function answer(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply.code(error.status).send(errorBody(error.message, error.errors));
  }
  const fe = error as FastifyError;
  if (fe.validation) {
    const schema = partSchema(request, fe.validationContext);
    const errors = fieldErrors(fe.validation, schema);
    // The headline is the first field's text, as a form shows it above its fields; a part wrong as a
    // whole (a list where an object belongs) gets the part's own text.
    const whole = (schema as Record<string, unknown> | undefined)?.[MESSAGE];
    const headline = Object.values(errors)[0] ?? (typeof whole === 'string' ? whole : MSG_BAD_REQUEST);
    return reply.code(400).send(errorBody(headline, errors));
  }
  const status = fe.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    // Malformed JSON, prototype-poisoned bodies, empty JSON bodies and the like all land here.
    return reply.code(status).send(errorBody(byStatus[status] ?? MSG_BAD_REQUEST));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(errorBody(MSG_SERVER));
}

/** Every error leaves the server in the shop's shape {"error": text, "errors": {field: text}}. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => answer(error as FastifyError, request, reply));
}
