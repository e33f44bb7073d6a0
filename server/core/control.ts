import type { ApiAnswer } from './router';

/** A scripted answer for the next request(s) of one operation. */
export interface ScriptedAnswer {
  status?: number;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** A text body instead of JSON. */
  text?: string;
  /** A whole JSON body to send instead of the real one. */
  json?: unknown;
  /** Send the real answer without its "data" key. */
  omitData?: boolean;
  /** Replace fields inside the real answer's "data" (wrong types and the like). */
  patchData?: Record<string, unknown>;
  /** Drop the connection without an answer. */
  hangUp?: boolean;
  /**
   * Set values anywhere in the real answer by dotted path, "*" standing for
   * every element of a list: {"data.result.*.startSOC": 42}.
   */
  patch?: Record<string, unknown>;
  /** Remove keys anywhere in the real answer by dotted path: ["data.pagination"]. */
  drop?: string[];
}

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  rawQuery: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  status?: number;
}

interface Script {
  method?: string;
  /** Matches when the request path ends with this text (e.g. "/refresh"). */
  pathSuffix: string;
  answers: ScriptedAnswer[];
}

/** What tests steer: scripted answers and the request log. */
export class Control {
  private scripts: Script[] = [];
  readonly log: LoggedRequest[] = [];

  script(pathSuffix: string, answers: ScriptedAnswer[], method?: string) {
    this.scripts.push({ pathSuffix, answers: [...answers], method });
  }

  /** Takes the next scripted answer for a request, if one is queued. */
  take(method: string, path: string): ScriptedAnswer | null {
    for (const s of this.scripts) {
      if (s.method && s.method !== method) continue;
      if (!path.endsWith(s.pathSuffix)) continue;
      const a = s.answers.shift() ?? null;
      if (s.answers.length === 0) this.scripts.splice(this.scripts.indexOf(s), 1);
      return a;
    }
    return null;
  }

  reset() {
    this.scripts = [];
    this.log.length = 0;
  }

  /** Applies a scripted change to a real answer. */
  static apply(answer: ApiAnswer, s: ScriptedAnswer): ApiAnswer {
    if (s.text !== undefined) return { status: s.status ?? 200, text: s.text };
    if (s.json !== undefined) return { status: s.status ?? 200, json: s.json };
    let json = answer.json;
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      const copy = { ...(json as Record<string, unknown>) };
      if (s.omitData) delete copy.data;
      if (s.patchData && copy.data && typeof copy.data === 'object') {
        copy.data = { ...(copy.data as Record<string, unknown>), ...s.patchData };
      }
      json = copy;
    }
    if (s.patch || s.drop) {
      json = structuredClone(json);
      for (const [path, value] of Object.entries(s.patch ?? {})) atPath(json, path.split('.'), (o, k) => (o[k] = structuredClone(value)));
      for (const path of s.drop ?? []) atPath(json, path.split('.'), (o, k) => delete o[k]);
    }
    return { ...answer, status: s.status ?? answer.status, json };
  }
}

type Container = Record<string, unknown>;

/** Runs `act` on the parent of every place a dotted path names; missing places are skipped. */
function atPath(node: unknown, keys: string[], act: (parent: Container, key: string) => void): void {
  if (!node || typeof node !== 'object' || keys.length === 0) return;
  const [key, ...rest] = keys;
  const o = node as Container;
  const names = key === '*' ? Object.keys(o) : [key];
  for (const k of names) {
    if (rest.length === 0) act(o, k);
    else atPath(o[k], rest, act);
  }
}
