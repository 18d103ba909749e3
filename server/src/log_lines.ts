// The server's log as lines a person reads: one line per answered request (time, method, address,
// status, milliseconds) and one per other message, instead of the logger's JSON records, which are
// written only when asked for (LOG_REQUESTS=json). Request bodies and headers are never in either.

/** Where the lines go: anything with a `write` of text. */
export interface LineSink {
  write(text: string): unknown;
}

interface LogRecord {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
}

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

const two = (n: number): string => String(n).padStart(2, '0');

/** The local wall-clock time of a record, "14:30:05". */
function clock(time: number | undefined): string {
  const d = new Date(time ?? Date.now());
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * A stream for the logger that writes each JSON record it is given as a plain line. A request's
 * method and address come with its first record and are written with its last, so every request
 * is one line; a request still open when the server stops leaves nothing behind but its entry.
 */
export function plainLines(sink: LineSink = process.stdout): { write(chunk: string): void } {
  const open = new Map<string, { method: string; url: string }>();
  const line = (record: LogRecord): string | null => {
    const { reqId, req, res } = record;
    if (reqId !== undefined && req !== undefined && res === undefined) {
      open.set(reqId, { method: req.method ?? '', url: req.url ?? '' });
      return null;
    }
    const time = clock(record.time);
    if (reqId !== undefined && res !== undefined) {
      const request = open.get(reqId);
      open.delete(reqId);
      const ms = typeof record.responseTime === 'number' ? `${record.responseTime.toFixed(1)} ms` : '';
      return [time, request?.method ?? '?', request?.url ?? '?', String(res.statusCode ?? ''), ms].filter((p) => p !== '').join('  ');
    }
    const level = LEVELS[record.level ?? 30] ?? 'info';
    const text = [time, level === 'info' ? '' : level.toUpperCase(), record.msg ?? ''].filter((p) => p !== '').join('  ');
    return record.err?.stack ? `${text}\n${record.err.stack}` : text;
  };
  return {
    write(chunk: string): void {
      for (const raw of chunk.split('\n')) {
        if (raw.trim() === '') continue;
        let record: LogRecord;
        try {
          record = JSON.parse(raw) as LogRecord;
        } catch {
          sink.write(raw + '\n');
          continue;
        }
        const text = line(record);
        if (text !== null) sink.write(text + '\n');
      }
    },
  };
}
