/*
 * Feeds JSON records through plainLines into an array and compares the lines that come out, then
 * checks how settingsFromEnv turns LOG_REQUESTS into the logger switch and the log format.
 */
import { describe, expect, it } from 'vitest';
import { plainLines } from './log_lines.js';
import { settingsFromEnv } from './settings.js';

function written(records: object[]): string[] {
  const out: string[] = [];
  const stream = plainLines({ write: (text: string) => out.push(text) });
  // The logger writes one record a line, sometimes several in one chunk.
  stream.write(records.map((r) => JSON.stringify(r)).join('\n') + '\n');
  // An error's message and stack arrive in one write, so the text is joined first and split again
  // by line; trimEnd drops the final newline, which would otherwise add an empty entry.
  return out.join('').trimEnd().split('\n');
}

/**
 * Built from local date parts because the log shows local time, so 14:30:05 holds in any time
 * zone.
 */
const at = new Date(2027, 0, 5, 14, 30, 5).getTime();

describe('the plain request log', () => {
  // The second request is answered first, so its line comes first; 1.234 is shown as 1.2 ms.
  it('writes each request as one line when it is answered', () => {
    expect(
      written([
        { level: 30, time: at, reqId: 'req-1', req: { method: 'GET', url: '/api/app/v1/home/' }, msg: 'incoming request' },
        { level: 30, time: at, reqId: 'req-2', req: { method: 'POST', url: '/api/app/v1/cart/quote/' }, msg: 'incoming request' },
        { level: 30, time: at, reqId: 'req-2', res: { statusCode: 400 }, responseTime: 1.234, msg: 'request completed' },
        { level: 30, time: at, reqId: 'req-1', res: { statusCode: 200 }, responseTime: 12.71, msg: 'request completed' },
      ]),
    ).toEqual(['14:30:05  POST  /api/app/v1/cart/quote/  400  1.2 ms', '14:30:05  GET  /api/app/v1/home/  200  12.7 ms']);
  });

  it('writes other messages with their level when it is not info, and an error with its stack', () => {
    expect(
      written([
        { level: 30, time: at, msg: 'Server listening at http://127.0.0.1:8080' },
        { level: 50, time: at, msg: 'boom', err: { stack: 'Error: boom\n    at here' } },
      ]),
    ).toEqual(['14:30:05  Server listening at http://127.0.0.1:8080', '14:30:05  ERROR  boom', 'Error: boom', '    at here']);
  });

  it.each([
    [undefined, true, 'plain'],
    ['1', true, 'plain'],
    ['json', true, 'json'],
    ['JSON', true, 'json'],
    ['off', false, 'plain'],
  ])('reads LOG_REQUESTS=%s as logging %s in %s form', (value, logger, format) => {
    const settings = settingsFromEnv(value === undefined ? {} : { LOG_REQUESTS: value });
    expect({ logger: settings.logger, format: settings.logFormat }).toEqual({ logger, format });
  });
});
