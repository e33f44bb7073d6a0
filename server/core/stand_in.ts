import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { Control, type ScriptedAnswer } from './control';
import { Router, type ApiAnswer, type ApiRequest } from './router';
import { TokenStore, bearerOf } from './tokens';
import { defaultConfig, type ServerConfig } from './config';

export type HttpHook = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;
export type UpgradeHook = (req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => boolean;
export type ControlHook = (action: string, body: Record<string, unknown>) => Promise<unknown> | unknown;

/** Everything a module of the stand-in may use or extend. */
export class StandIn {
  readonly router = new Router();
  readonly control = new Control();
  readonly tokens: TokenStore;
  readonly http: Server;
  private readonly hooks: HttpHook[] = [];
  private readonly upgrades: UpgradeHook[] = [];
  private readonly controls = new Map<string, ControlHook>();
  private readonly closers: (() => Promise<void> | void)[] = [];
  /** Shared state of the modules, by name. */
  readonly modules = new Map<string, unknown>();

  constructor(readonly config: ServerConfig) {
    this.tokens = new TokenStore(config.accessTtlMs);
    this.http = createServer((req, res) => {
      this.handle(req, res).catch((e) => {
        this.logLine(`request failed: ${e instanceof Error ? e.message : String(e)}`);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ statusCode: 500, feasibilityStatus: false, message: 'Internal server error', data: null }));
      });
    });
    this.http.on('upgrade', (req, socket, head) => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      for (const u of this.upgrades) if (u(req, socket, head, url)) return;
      socket.destroy();
    });
  }

  /** A path of the API with the tenant identifiers: "/app/customer/{org}/{project}/refresh". */
  tenant(path: string): string {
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

  logLine(line: string) {
    if (!this.config.quiet) console.log(`[stand-in] ${line}`);
  }

  async listen(): Promise<number> {
    await new Promise<void>((res) => this.http.listen(this.config.httpPort, this.config.host, res));
    const addr = this.http.address();
    const port = typeof addr === 'object' && addr ? addr.port : this.config.httpPort;
    this.config.httpPort = port;
    return port;
  }

  async close(): Promise<void> {
    for (const c of this.closers.reverse()) await c();
    this.http.closeAllConnections?.();
    await new Promise<void>((res) => this.http.close(() => res()));
  }

  private cors(res: ServerResponse) {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type, accept, authorization');
    res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    this.cors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname === '/probe') {
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return;
    }
    if (url.pathname.startsWith('/__control/')) {
      if (!this.config.controlEnabled) {
        res.writeHead(404).end();
        return;
      }
      await this.handleControl(req, res, url);
      return;
    }
    if (url.pathname.startsWith('/api2/')) {
      await this.handleApi(req, res, url);
      return;
    }
    for (const h of this.hooks) if (await h(req, res, url)) return;
    if (this.serveStatic(req, res, url)) return;
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
  }

  private async readBody(req: IncomingMessage): Promise<string> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  }

  private send(res: ServerResponse, a: ApiAnswer) {
    if (a.text !== undefined) {
      res.writeHead(a.status, { 'content-type': 'text/plain; charset=utf-8', ...a.headers }).end(a.text);
    } else if (a.json !== undefined) {
      res.writeHead(a.status, { 'content-type': 'application/json', ...a.headers }).end(JSON.stringify(a.json));
    } else {
      res.writeHead(a.status, a.headers).end();
    }
  }

  private async handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    const path = url.pathname.slice('/api2'.length);
    const rawQuery = (req.url ?? '').includes('?') ? (req.url ?? '').slice((req.url ?? '').indexOf('?') + 1) : '';
    const text = await this.readBody(req);
    let body: unknown = null;
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const method = req.method ?? 'GET';
    const entry = { at: Date.now(), method, path, rawQuery, headers: { ...req.headers }, body } as Control['log'][number];
    this.control.log.push(entry);
    if (this.control.log.length > 5000) this.control.log.splice(0, 1000);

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
    if (scripted && scripted.status && !scripted.omitData && !scripted.emptyData && !scripted.patchData) {
      return { status: scripted.status, json: { statusCode: scripted.status, feasibilityStatus: false, message: 'scripted', data: null } };
    }
    const m = this.router.match(method, path);
    if (!m) return { status: 404, json: { statusCode: 404, feasibilityStatus: false, message: 'Not found', data: null } };
    const { org, project, version } = m.params;
    if ((org && org !== this.config.orgId) || (project && project !== this.config.projectId) || (version && version !== this.config.apiVersion)) {
      return { status: 404, json: { statusCode: 404, feasibilityStatus: false, message: 'Unknown tenant', data: null } };
    }
    let userId: string | null = null;
    if (m.route.auth) {
      userId = this.tokens.userOf(bearerOf(req.headers.authorization));
      if (!userId) return { status: 401, json: { statusCode: 401, feasibilityStatus: false, message: 'Unauthorized', data: null } };
    }
    const apiReq: ApiRequest = { method, path, rawQuery, query: url.searchParams, headers: req.headers, body, params: m.params, userId };
    const real = await m.route.handler(apiReq);
    return scripted ? Control.apply(real, scripted) : real;
  }

  private async handleControl(req: IncomingMessage, res: ServerResponse, url: URL) {
    const action = url.pathname.slice('/__control/'.length);
    const text = req.method === 'POST' ? await this.readBody(req) : '';
    const body = (text ? JSON.parse(text) : {}) as Record<string, unknown>;
    let result: unknown = { ok: true };
    switch (action) {
      case 'script':
        this.control.script(String(body.path), (body.answers as ScriptedAnswer[]) ?? [], body.method as string | undefined);
        break;
      case 'requests': {
        const suffix = url.searchParams.get('path');
        result = this.control.log.filter((r) => !suffix || r.path.endsWith(suffix));
        break;
      }
      case 'reset':
        this.control.reset();
        for (const [name, h] of this.controls) if (name.endsWith('/reset')) await h(name, body);
        break;
      case 'expire-tokens':
        this.tokens.expireAll();
        break;
      case 'access-ttl':
        this.tokens.accessTtlMs = Number(body.ms);
        break;
      default: {
        const h = this.controls.get(action);
        if (!h) {
          res.writeHead(404, { 'content-type': 'application/json' }).end(JSON.stringify({ error: `unknown control ${action}` }));
          return;
        }
        result = (await h(action, body)) ?? { ok: true };
      }
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(result));
  }

  private serveStatic(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const dir = this.config.staticDir;
    if (!dir || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
    const root = resolve(dir);
    let file = normalize(join(root, decodeURIComponent(url.pathname)));
    if (!file.startsWith(root)) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    if (!existsSync(file)) return false;
    const types: Record<string, string> = {
      '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
      '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json', '.woff2': 'font/woff2', '.woff': 'font/woff',
      '.webmanifest': 'application/manifest+json',
    };
    const cache = file.includes(`${join(root, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': cache });
    res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
    return true;
  }
}

export type Module = (s: StandIn) => void | Promise<void>;

/** Builds and starts a stand-in with the given modules. */
export async function startStandIn(modules: Module[], patch: Partial<ServerConfig> = {}): Promise<StandIn> {
  const s = new StandIn({ ...defaultConfig(), ...patch });
  for (const m of modules) await m(s);
  await s.listen();
  return s;
}
