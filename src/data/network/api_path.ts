import { settings } from '../../configs/app_settings';
import { Real } from './query_string';
import { realText } from '../../configs/extensions/real_text';

/** A value written into one segment of an API path. */
export type PathValue = string | number | boolean | Real | null | undefined;

/**
 * One path segment: the value percent-encoded so that it can never add a "/",
 * "?" or "#" to the path; an absent value gives "null"; a `Real` keeps ".0".
 * "." and ".." cannot be one segment (an address parser removes them), so they
 * are refused.
 */
export function pathSegment(value: PathValue): string {
  let text: string;
  if (value === null || value === undefined) text = 'null';
  else if (value instanceof Real) text = realText(value.value);
  else text = String(value);
  if (text === '.' || text === '..') throw new Error('A path value cannot be "." or ".."');
  return encodeURIComponent(text);
}

/**
 * An API path from a template relative to the API base address:
 * "{org}", "{project}" and "{version}" come from the deployment settings, any
 * other "{name}" from `params`, each written as one segment.
 *
 *   apiPath('/app/location/{org}/{project}/{version}/{lat}/{long}/new-location',
 *           { lat: real(12.97), long: null })
 *   → "/app/location/<org>/<project>/3.0.2/12.97/null/new-location"
 */
export function apiPath(template: string, params: Readonly<Record<string, PathValue>> = {}): string {
  const s = settings();
  const builtIn: Record<string, string> = { org: s.orgId, project: s.projectId, version: s.apiVersion };
  return template.replace(/\{(\w+)\}/g, (_m, name: string) => {
    if (Object.prototype.hasOwnProperty.call(params, name)) return pathSegment(params[name]);
    if (name in builtIn) return pathSegment(builtIn[name]);
    throw new Error(`No value for the path parameter ${name}`);
  });
}
