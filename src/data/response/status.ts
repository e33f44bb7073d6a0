/**
 * The states of a remote result; `statusText` prefixes the value, giving "Status.loading".
 */
export enum Status {
  loading = 'loading',
  completed = 'completed',
  error = 'error',
}

/**
 * Null and undefined both give "null", so a response without a status can still be printed.
 */
export function statusText(s: Status | null | undefined): string {
  return s == null ? 'null' : `Status.${s}`;
}
