import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, HttpError } from './errors.js';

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

/** Field errors keyed by the request field the schema complained about. */
function fieldErrors(issues: ValidationIssue[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const issue of issues) {
    const missing = (issue.params as { missingProperty?: unknown } | undefined)?.missingProperty;
    const field =
      typeof missing === 'string' ? missing : issue.instancePath.split('/').filter(Boolean)[0];
    if (field && !(field in out)) out[field] = typeof missing === 'string' ? MSG_REQUIRED : MSG_INVALID;
  }
  return out;
}

function answer(error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    return reply.code(error.status).send(errorBody(error.message, error.errors));
  }
  const fe = error as FastifyError;
  if (fe.validation) {
    return reply.code(400).send(errorBody(MSG_BAD_REQUEST, fieldErrors(fe.validation)));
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
