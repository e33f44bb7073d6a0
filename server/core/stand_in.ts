/*
 * Runs one HTTP server that answers API calls, test controls, module hooks and static pages. The
 * method handle sorts requests by path: control calls first, then the probe, the API, the hooks
 * and at last the static files. An API call has its body read and logged, takes a scripted answer
 * if one is queued, and otherwise reaches the handler the router finds; control calls change the
 * scripts, log and tokens that later API calls meet. Modules register their routes, hooks and
 * closers before startStandIn begins to listen, and close runs those closers in reverse before it
 * stops the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import getRawBody from 'raw-body';
import { Control, type ScriptedAnswer } from './control';
import { Router, decodePath, type ApiAnswer, type ApiRequest } from './router';
import { TokenStore, bearerOf } from './tokens';
import { PortTaken, defaultConfig, isDevelopmentLike, type ServerConfig } from './config';

/**
 * Returns true when it has taken the request and will answer it; false passes the request to the
 * next hook and then to the static files. The cross-origin headers are already set on the response
 * by then.
 */
export type HttpHook = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
/**
 * Returns true when it takes over the socket. The result is not awaited, so a hook must decide at
 * once.
 */
export type UpgradeHook = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => boolean;
/**
 * What it returns is sent as JSON with status 200, and null or undefined becomes {"ok": true}. An
 * error it throws ends in the general 500 answer.
 */
export type ControlHook = (action: string, body: Record<string, unknown>) => Promise<unknown> | unknown;

/**
 * The status says which check failed: 405 the method, 403 the origin, 415 the content type.
 */
interface ControlRefusal {
  status: 403 | 405 | 415;
  error: string;
}

/** A request body the stand-in will not read: too large (413) or not as long as it said (400). */
class BodyRefused extends Error {
  /**
   * The status travels with the error so that bodyOrRefuse can answer with it. The message below
   * is not what the client sees; refuseBody writes its own.
   */
  constructor(readonly status: 413 | 400) {
    super(status === 413 ? 'request body too large' : 'request body unreadable');
  }
}

/** After refusing a body: bytes still taken and thrown away so the answer arrives, and for how long. */
const LINGER_BYTES = 256 * 1024;
/**
 * Either limit is enough: a client that goes quiet is cut off after 2 seconds, a fast one once it
 * has sent more than 262144 further bytes.
 */
const LINGER_MS = 2000;

/** Everything a module of the stand-in may use or extend. */
export class StandIn {
  readonly router = new Router();
  readonly control = new Control();
  readonly tokens: TokenStore;
  readonly http: Server;
  private readonly hooks: HttpHook[] = [];
  private readonly upgrades: UpgradeHook[] = [];
  /**
   * Keyed by action, so adding a control under a name already in use replaces the earlier one.
   */
  private readonly controls = new Map<string, ControlHook>();
  private readonly closers: (() => Promise<void> | void)[] = [];
  /** Shared state of the modules, by name. */
  readonly modules = new Map<string, unknown>();

  constructor(readonly config: ServerConfig) {
    this.tokens = new TokenStore(config.accessTtlMs, config.refreshGraceMs, config.clock);
    this.http = createServer((req, res) => {
      // The server does not wait for the promise of handle, so a failure must be caught here or it
      // would become an unhandled rejection and the client would get no answer.
      this.handle(req, res).catch((e) => {
        this.logLine(`request failed: ${e instanceof Error ? e.message : String(e)}`);
        // Headers can be sent only once; when the failure comes after them, the status already
        // sent stands.
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ statusCode: 500, feasibilityStatus: false, message: 'Internal server error', data: null }));
      });
    });
    // With a listener for upgrades in place, Node leaves the socket to it, so a socket that no
    // hook takes must be destroyed here or it would stay open.
    this.http.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      for (const u of this.upgrades) if (u(req, socket, head, url)) return;
      socket.destroy();
    });
  }

  /** A path of the API with the tenant identifiers: "/app/customer/{org}/{project}/refresh". */
  tenant(path: string): string {
    // With API version 3.0.2, "/app/{org}/{project}/{version}/x" becomes
    // "/app/:org/:project/3.0.2/x". Org and project stay parameters, which answer checks against
    // the config, while the version is fixed text, so another version matches no such route.
    return path.replace('{org}', ':org').replace('{project}', ':project').replace('{version}', this.config.apiVersion);
  }

  addHttpHook(h: HttpHook) {
    this.hooks.push(h);
  }
  addUpgradeHook(h: UpgradeHook) {
    this.upgrades.push(h);
  }
  addControl(action: string, h: ControlHook) {
    this.controls.set(action, h);
  }
  onClose(c: () => Promise<void> | void) {
    this.closers.push(c);
  }

  /** The control interface for tests: closed in production mode. */
  get controlOpen(): boolean {
    return isDevelopmentLike(this.config);
  }

  logLine(line: string) {
    if (!this.config.quiet) console.log(`[stand-in] ${line}`);
  }

  async listen(): Promise<number> {
    await new Promise<void>((res, reject) => {
      // Turns a failed start into a rejection. The listener is taken off again on success, so that
      // a later server error is not swallowed by a promise already settled.
      const failed = (e: unknown) => reject(PortTaken.of(e, 'http', this.config.httpPort, this.config.host));
      this.http.once('error', failed);
      this.http.listen(this.config.httpPort, this.config.host, () => {
        this.http.off('error', failed);
        res();
      });
    });
    const addr = this.http.address();
    // When port 0 is configured the system picks a free one. The real port is written back to the
    // config because isOwnOrigin compares against it and callers read it there.
    const port = typeof addr === 'object' && addr ? addr.port : this.config.httpPort;
    this.config.httpPort = port;
    return port;
  }

  async close(): Promise<void> {
    // The last closer added runs first, so a module is closed before those it was built on. Each
    // one is awaited before the next.
    for (const c of this.closers.reverse()) await c();
    // Without this, close would wait for connections that clients keep open.
    this.http.closeAllConnections?.();
    // The callback's error is ignored, so closing also works when the server never got to listen,
    // as after a failed start.
    await new Promise<void>((res) => this.http.close(() => res()));
  }

  /**
   * These headers are set ahead of writeHead, which merges them into whichever answer follows.
   * Control calls return before this is called and so carry none.
   */
  private cors(res: ServerResponse) {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type, accept, authorization');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // The control interface is for tests on this machine: no other web page may call or read it.
    if (url.pathname.startsWith('/__control/')) {
      // Comes before the other control checks, so a closed interface gives the same empty 404
      // whatever the method or origin.
      if (!this.controlOpen) {
        res.writeHead(404).end();
        return;
      }
      const refusal = this.controlRefusal(req);
      if (refusal) {
        this.refuseControl(req, res, refusal);
        return;
      }
      // Refuses a body by its declared length before reading it. A request without the header
      // counts as 0 here and is left to the counting in readBody.
      if (Number(req.headers['content-length'] ?? 0) > this.config.maxBodyBytes) {
        this.refuseBody(req, res, 413);
        return;
      }
      await this.handleControl(req, res, url);
      return;
    }
    this.cors(res);
    // A preflight is granted for any path outside the control interface, so it does not reach a
    // hook or a handler.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (Number(req.headers['content-length'] ?? 0) > this.config.maxBodyBytes) {
      this.refuseBody(req, res, 413);
      return;
    }
    if (url.pathname === '/probe') {
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return;
    }
    if (url.pathname.startsWith('/api2/')) {
      await this.handleApi(req, res, url);
      return;
    }
    // Hooks run one at a time in the order they were added, and the first to return true ends the
    // search.
    for (const h of this.hooks) if (await h(req, res, url)) return;
    if (this.serveStatic(req, res, url)) return;
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  }

  /** The origins of the stand-in's own pages: its port on a loopback name or on the host it listens on. */
  private isOwnOrigin(origin: string): boolean {
    let u: URL;
    try {
      u = new URL(origin);
    } catch {
      // An origin that is no URL ends here, such as the text "null" that browsers send for a page
      // without a proper origin.
      return false;
    }
    // A URL writes an IPv6 host in brackets, so a configured ::1 has to be compared as [::1].
    const names = new Set(['localhost', '127.0.0.1', '[::1]', this.config.host.includes(':') ? `[${this.config.host}]` : this.config.host]);
    // Comparing the parsed origin with the text given turns down anything beyond a bare origin,
    // such as a trailing slash or a path.
    return u.protocol === 'http:' && u.origin === origin && names.has(u.hostname) && u.port === String(this.config.httpPort);
  }

  /**
   * Why a control call is refused, or none: control calls are JSON posts
   * (which a form of another site cannot send without asking first), and a
   * browser's call must come from the stand-in's own pages.
   */
  private controlRefusal(req: IncomingMessage): ControlRefusal | null {
    if (req.method !== 'POST') return { status: 405, error: 'control calls are POST requests' };
    const origin = req.headers.origin;
    // A missing Origin header passes, because test code and command-line tools send none.
    if (origin !== undefined && !this.isOwnOrigin(origin)) return { status: 403, error: 'control calls come from the stand-in itself' };
    // Drops parameters, so "application/json; charset=utf-8" is compared as "application/json".
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return { status: 415, error: 'control calls carry Content-Type: application/json' };
    return null;
  }

  /** Answers a refused control call without reading its body, and closes the connection. */
  private refuseControl(req: IncomingMessage, res: ServerResponse, r: ControlRefusal) {
    const headers: Record<string, string> = { 'content-type': 'application/json', connection: 'close' };
    if (r.status === 405) headers.allow = 'POST';
    res.writeHead(r.status, headers).end(JSON.stringify({ ok: false, error: r.error }));
    this.discardRest(req);
  }

  /** The body as text; counted while it streams in, and refused once it passes the cap. */
  private async readBody(req: IncomingMessage): Promise<string> {
    const length = req.headers['content-length'];
    try {
      // A body of exactly the cap is accepted. With a declared length the bytes received must also
      // add up to it; with null only the cap applies.
      return await getRawBody(req, { limit: this.config.maxBodyBytes, length: length === undefined ? null : length, encoding: 'utf-8' });
    } catch (e) {
      // The errors of raw-body carry an HTTP status. Those other than 413 and 400 are passed on
      // and end as a 500.
      const status = (e as { status?: unknown }).status;
      if (status === 413) throw new BodyRefused(413);
      if (status === 400) throw new BodyRefused(400);
      throw e;
    }
  }

  /**
   * Answers a refused body and stops reading it: the rest of the body is
   * thrown away for a moment, so the client can read the answer, then the
   * connection is closed.
   */
  private refuseBody(req: IncomingMessage, res: ServerResponse, status: 413 | 400) {
    const message = status === 413 ? 'Request body too large' : 'Bad request';
    res.writeHead(status, { 'content-type': 'application/json', connection: 'close' });
    res.end(JSON.stringify({ statusCode: status, feasibilityStatus: false, message, data: null }));
    this.discardRest(req);
  }

  /** Throws away what is left of a refused body for a moment, then closes the connection. */
  private discardRest(req: IncomingMessage) {
    const socket = req.socket;
    const stop = () => socket.destroy();
    const timer = setTimeout(stop, LINGER_MS);
    // Keeps this timer from holding the process open when nothing else is running.
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
    let thrownAway = 0;
    // Counts only the bytes that arrive after the refusal, not those readBody had already taken.
    req.on('data', (c: Buffer) => {
      thrownAway += c.length;
      if (thrownAway > LINGER_BYTES) stop();
    });
    // A failed readBody can leave the request paused, and adding a data listener does not restart
    // a stream that was paused on purpose.
    req.resume();
  }

  /** Reads a body, or answers the refusal and returns none. */
  private async bodyOrRefuse(req: IncomingMessage, res: ServerResponse): Promise<string | null> {
    // A null result means the answer has been sent and the caller must return. An empty body gives
    // an empty text instead, so callers compare with null and not for truth.
    try {
      return await this.readBody(req);
    } catch (e) {
      if (!(e instanceof BodyRefused)) throw e;
      this.refuseBody(req, res, e.status);
      return null;
    }
  }

  private send(res: ServerResponse, a: ApiAnswer) {
    // Text wins when an answer has both kinds of body. The answer's own headers are spread last,
    // so they can replace the default content type, and a json of null is still sent as a body.
    if (a.text !== undefined) {
      res.writeHead(a.status, { 'content-type': 'text/plain; charset=utf-8', ...a.headers }).end(a.text);
    } else if (a.json !== undefined) {
      res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers }).end(JSON.stringify(a.json));
    } else {
      res.writeHead(a.status, a.headers).end();
    }
  }

  private async handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    // Routes, scripts and the log work without the prefix: "/api2/app/x" becomes "/app/x".
    const path = url.pathname.slice('/api2'.length);
    // Cut from the request line as sent, because the URL parser may rewrite escapes. A second "?"
    // stays part of the query.
    const rawQuery = (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '';
    const text = await this.bodyOrRefuse(req, res);
    if (text === null) return;
    // An absent body stays null, and a body that is not JSON is handed on as plain text, so
    // handlers must be ready for any of these.
    let body: unknown = null;
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const method = req.method ?? 'GET';
    // Kept in a variable because the status is filled in after the answer is known; a call that is
    // hung up on stays in the log without one.
    const entry = { at: this.config.clock(), method, path, rawQuery, headers: { ...req.headers }, body } as Control['log'][number];
    // The request log is for tests; production mode keeps none.
    if (this.controlOpen) {
      this.control.log.push(entry);
      // The 5001st entry drops the oldest 1000 and leaves 4001. The list is trimmed in place
      // because the log field is read-only.
      if (this.control.log.length > 5000) this.control.log.splice(0, 1000);
    }

    // The scripted answer is used up before the delay starts, so a second request arriving
    // meanwhile gets the next one. A delay also holds back a hang-up.
    const scripted = this.control.take(method, path);
    if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted?.hangUp) {
      req.socket.destroy();
      return;
    }
    const answer = await this.answer(method, path, rawQuery, url, req, body, scripted);
    entry.status = answer.status;
    this.send(res, answer);
  }

  /**
   * Tries a full script first, then a bare scripted status, and only then the real route with its
   * tenant and sign-in checks. Changes such as patch are laid over what the handler returns; the
   * refusals before it go out unchanged.
   */
  private async answer(
    method: string,
    path: string,
    rawQuery: string,
    url: URL,
    req: IncomingMessage,
    body: unknown,
    scripted: ScriptedAnswer | null,
  ): Promise<ApiAnswer> {
    // A fully scripted answer needs no real operation behind it.
    if (scripted && (scripted.text !== undefined || scripted.json !== undefined)) return Control.apply({ status: 200 }, scripted);
    // A script that sets just a status answers without running the handler, so it has no side
    // effects. Together with a patch or drop, the handler runs and the status replaces its own.
    if (scripted && scripted.status && !scripted.omitData && !scripted.emptyData && !scripted.patchData && !scripted.patch && !scripted.drop) {
      return { status: scripted.status, json: { statusCode: scripted.status, feasibilityStatus: false, message: 'scripted', data: null } };
    }
    const m = this.router.match(method, path);
    if (m === 'malformed') return { status: 400, json: { statusCode: 400, feasibilityStatus: false, message: 'Bad request', data: null } };
    if (!m) return { status: 404, json: { statusCode: 404, feasibilityStatus: false, message: 'Not found', data: null } };
    const { org, project, version } = m.params;
    // A parameter that the route does not have is skipped, so routes without tenant parts pass.
    if ((org && org !== this.config.orgId) || (project && project !== this.config.projectId) || (version && version !== this.config.apiVersion)) {
      return { status: 404, json: { statusCode: 404, feasibilityStatus: false, message: 'Unknown tenant', data: null } };
    }
    let userId: string | null = null;
    if (m.route.auth) {
      // Follows the tenant check, so a wrong tenant gets 404 even without a token. The handler of
      // such a route runs only with a user found.
      userId = this.tokens.userOf(bearerOf(req.headers.authorization));
      if (!userId) return { status: 401, json: { statusCode: 401, feasibilityStatus: false, message: 'Unauthorized', data: null } };
    }
    const clientAddress = req.socket.remoteAddress ?? '';
    const apiReq: ApiRequest = { method, path, rawQuery, query: url.searchParams, headers: req.headers, body, params: m.params, userId, clientAddress };
    const real = await m.route.handler(apiReq);
    return scripted ? Control.apply(real, scripted) : real;
  }

  private async handleControl(req: IncomingMessage, res: ServerResponse, url: URL) {
    const action = url.pathname.slice('/__control/'.length);
    const text = await this.bodyOrRefuse(req, res);
    if (text === null) return;
    // An empty body counts as an empty object, so actions without arguments can be posted bare.
    let parsed: unknown = {};
    try {
      if (text.trim() !== '') parsed = JSON.parse(text);
    } catch {
      res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: false, error: 'malformed JSON' }));
      return;
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      res.writeHead(400, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: false, error: 'the body must be a JSON object' }));
      return;
    }
    const body = parsed as Record<string, unknown>;
    let result: unknown = { ok: true };
    switch (action) {
      case 'script':
        this.control.script(String(body.path), (body.answers as ScriptedAnswer[]) ?? [], body.method as string | undefined);
        break;
      case 'requests': {
        const suffix = typeof body.path === 'string' ? body.path : null;
        // Gives the logged calls in order of arrival, either all of them or those whose path ends
        // with the given text.
        result = this.control.log.filter((r) => !suffix || r.path.endsWith(suffix));
        break;
      }
      case 'reset':
        this.control.reset();
        // Modules take part in a reset by adding a control whose name ends in "/reset". Each is
        // awaited, and its result is dropped.
        for (const [name, h] of this.controls) if (name.endsWith('/reset')) await h(name, body);
        break;
      case 'expire-tokens':
        this.tokens.expireAll();
        break;
      case 'access-ttl':
        this.tokens.accessTtlMs = Number(body.ms);
        break;
      default: {
        // Reached only by names not handled above, so a module cannot replace a built-in action.
        const h = this.controls.get(action);
        if (!h) {
          res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ error: `unknown control ${action}` }));
          return;
        }
        // Some controls return nothing; they still get a JSON answer.
        result = (await h(action, body)) ?? { ok: true };
      }
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(result));
  }

  private serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const dir = this.config.staticDir;
    if (!dir || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const root = resolve(dir);
    const path = decodePath(url.pathname);
    // Node's file functions throw on a NUL character, which would turn a bad request into a 500.
    if (path === null || path.includes('\0')) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad request');
      return true;
    }
    // Inside the folder only: "/dist/../dist-secret" starts with the folder's name but leaves it.
    let file = resolve(root, '.' + path);
    // With the root /srv/dist, a path resolved to /srv/dist-secret.txt begins with the root's text
    // but not with /srv/dist/, so it is turned down. The root itself is let through for the path
    // "/".
    if (file !== root && !file.startsWith(root + sep)) return false;
    // Unknown paths and folders get the main page, so that the app in the browser can show its own
    // routes. A missing script or image therefore also answers 200 with that page.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) return false;
    const types: Record<string, string> = {
      '.html': 'text/html; charset=utf-8',
      '.js': 'text/javascript',
      '.css': 'text/css',
      '.svg': 'image/svg+xml',
      '.png': 'image/png',
      '.jpg': 'image/jpeg',
      '.json': 'application/json',
      '.woff2': 'font/woff2',
      '.woff': 'font/woff',
      '.webmanifest': 'application/manifest+json',
    };
    // Files under assets may be kept for 365 days without asking again, so a changed file there
    // needs a new name. Others are checked with the server before reuse.
    const cache = file.includes(`${join(root, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': cache });
    // A HEAD request gets the same headers as a GET but no content.
    res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
    return true;
  }
}

export type Module = (s: StandIn) => void | Promise<void>;

/** Builds and starts a stand-in with the given modules. */
export async function startStandIn(modules: Module[], patch: Partial<ServerConfig> = {}): Promise<StandIn> {
  // Values in the patch win over the defaults, key by key at the top level.
  const s = new StandIn({ ...defaultConfig(), ...patch });
  try {
    // Modules run one after another, so a later one can use what an earlier one left in the shared
    // map. Listening comes last, so no request arrives while routes are still being added.
    for (const m of modules) await m(s);
    await s.listen();
  } catch (e) {
    // What was opened before the failure is closed again.
    await s.close().catch(() => {});
    // The first error is the one reported; a failure while closing is dropped so that it cannot
    // hide the cause.
    throw e;
  }
  return s;
}
