/**
 * The developer log (diagnostic lines). Never pass tokens, codes, payment
 * addresses, customer records or stored session text here: log kinds and statuses.
 */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.debug(line);
const listeners = new Set<LogSink>();

export function devLog(line: string): void {
  sink(line);
  for (const l of listeners) l(line);
}

/** Tests watch the log through this; returns the unsubscribe. */
export function watchDevLog(listener: LogSink): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function setDevLogSink(s: LogSink): void {
  sink = s;
}

/**
 * The kind of an error, safe to log (never its message, which may quote
 * input); a failed call adds its problem kind and HTTP status.
 */
export function errorKind(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  const { kind, status } = e as { kind?: unknown; status?: unknown };
  if (typeof kind !== 'string') return e.name;
  return `${e.name} ${kind}${typeof status === 'number' ? ` ${status}` : ''}`;
}
