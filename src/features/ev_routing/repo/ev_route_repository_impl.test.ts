/*
 * Checks the route repository against a fake API service that records each request and gives a
 * chosen answer. The cases cover the exact path and body sent, coordinates refused before sending,
 * answers without data, and failures that must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../configs/app_settings';
import { ApiProblem } from '../../../data/app_exception/api_exceptions';
import { EvRouteRepositoryImpl } from './ev_route_repository_impl';

/**
 * Each request is recorded before the answer is produced, so a call that ends in a failure still
 * shows up in the list.
 */
function service(answer: () => Promise<Record<string, unknown>>) {
  const sent: { method: string; path: string; body?: unknown }[] = [];
  return {
    sent,
    api: {
      async get(path: string) {
        sent.push({ method: 'GET', path });
        return answer();
      },
      async post(path: string, body?: unknown) {
        sent.push({ method: 'POST', path, body });
        return answer();
      },
    },
  };
}

/**
 * A function, so the settings are read when a test runs and not while the module loads.
 */
const base = () => `/app/ev-routing/${settings().orgId}/${settings().projectId}/3.0.2`;

describe('route repository', () => {
  it('posts origin then destination as four numbers', async () => {
    const s = service(async () => ({ data: { count: 1 } }));
    const data = await new EvRouteRepositoryImpl(s.api).getEvRoute('9.9', '76.3', '10.5', '76.2');
    // Compared as text because toEqual ignores key order; this also proves that the values are
    // numbers, not strings. The call names the destination first, the body the origin.
    expect(JSON.stringify(s.sent[0].body)).toBe('{"origin":{"lat":10.5,"lng":76.2},"destination":{"lat":9.9,"lng":76.3}}');
    expect(s.sent[0]).toMatchObject({ method: 'POST', path: `${base()}/get-routes` });
    expect(data?.count).toBe(1);
  });

  it.each(['', 'abc', 'Infinity'])('refuses the coordinate text %j without a request', async (t) => {
    const s = service(async () => ({}));
    await expect(new EvRouteRepositoryImpl(s.api).getEvRoute(t, '76.3', '10.5', '76.2')).rejects.toThrow();
    // The empty list shows that parsing failed before the service was called.
    expect(s.sent).toEqual([]);
  });

  it('gets the popular search without a query, and none for an answer without data', async () => {
    const s = service(async () => ({ statusCode: 200 }));
    expect(await new EvRouteRepositoryImpl(s.api).getPopularSearch()).toBeNull();
    expect(s.sent).toEqual([{ method: 'GET', path: `${base()}/popular-search` }]);
  });

  it('passes a problem on, and fails on a text body', async () => {
    const off = service(async () => {
      throw new ApiProblem('offline', 'No Internet.');
    });
    await expect(new EvRouteRepositoryImpl(off.api).getPopularSearch()).rejects.toThrow('No Internet.');
    const text = service(async () => ({ statusCode: 1000, data: 'busy' }));
    // The text "busy" stands where the envelope expects an object, so reading it throws although
    // the request itself succeeded.
    await expect(new EvRouteRepositoryImpl(text.api).getEvRoute('1', '2', '3', '4')).rejects.toThrow(TypeError);
  });
});
