import type { IncomingHttpHeaders } from 'node:http';

export interface ApiRequest {
  method: string;
  path: string;
  /** The query exactly as sent (after "?"), for checks of its writing. */
  rawQuery: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  params: Record<string, string>;
  /** Set by the router for operations that need a signed-in user. */
  userId: string | null;
  /** The address the request came from (the socket's, not a header's). */
  clientAddress: string;
}

export interface ApiAnswer {
  status: number;
  /** A JSON body. */
  json?: unknown;
  /** A text body (sent as is). */
  text?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: ApiRequest) => ApiAnswer | Promise<ApiAnswer>;

interface RouteDef {
  method: string;
  pattern: string;
  regex: RegExp;
  keys: string[];
  handler: Handler;
  auth: boolean;
}

/** Path patterns use ":name" for one segment, e.g. "/app/customer/:org/:project/refresh". */
export class Router {
  readonly routes: RouteDef[] = [];

  private add(method: string, pattern: string, handler: Handler, auth: boolean) {
    const keys: string[] = [];
    const regex = new RegExp(
      '^' +
        pattern
          .split('/')
          .map((seg) => {
            if (seg.startsWith(':')) {
              keys.push(seg.slice(1));
              return '([^/]+)';
            }
            return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          })
          .join('/') +
        '$',
    );
    this.routes.push({ method, pattern, regex, keys, handler, auth });
  }

  /** An operation open to anyone (sign-in, refresh). */
  public(method: 'GET' | 'POST', pattern: string, handler: Handler) {
    this.add(method, pattern, handler, false);
  }

  /** An operation that acts on the user its bearer token names. */
  authed(method: 'GET' | 'POST', pattern: string, handler: Handler) {
    this.add(method, pattern, handler, true);
  }

  /** The route of a request and its path parameters; "malformed" for a parameter with a broken escape. */
  match(method: string, path: string): { route: RouteDef; params: Record<string, string> } | 'malformed' | null {
    for (const r of this.routes) {
      if (r.method !== method) continue;
      const m = r.regex.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      for (const [i, k] of r.keys.entries()) {
        const value = decodePath(m[i + 1]);
        if (value === null) return 'malformed';
        params[k] = value;
      }
      return { route: r, params };
    }
    return null;
  }
}

/** A percent-escaped path text, or none when an escape is broken ("%zz", a cut UTF-8 sequence). */
export function decodePath(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The usual answer envelope of the operator's back end. */
export function envelope(data: unknown, message = '', statusCode = 200, feasibilityStatus = true) {
  return { statusCode, feasibilityStatus, message, data };
}

export function ok(data: unknown, message = ''): ApiAnswer {
  return { status: 200, json: envelope(data, message) };
}

export function fail(status: number, message: string): ApiAnswer {
  return { status, json: envelope(null, message, status, false) };
}
