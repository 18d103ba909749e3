/** An error answered in the shop's error shape: {"error": text, "errors": {field: text}}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const errorBody = (message: string, errors: Record<string, string> = {}) => ({ error: message, errors });

export const notFound = (message = 'پیدا نشد.') => new HttpError(404, message);
export const badRequest = (message: string, errors: Record<string, string> = {}) => new HttpError(400, message, errors);
export const unauthorized = () => new HttpError(401, 'لطفاً دوباره وارد شوید.');
