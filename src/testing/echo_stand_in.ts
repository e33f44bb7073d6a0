/**
 * A stand-in for tests of the app's HTTP client: one per test file, with an
 * echo operation that needs a signed-in user and answers with what it got
 * (its user, body and query), and the app's settings pointed at it.
 */
import { afterAll, beforeAll } from 'vitest';
import { startTestStandIn } from '../../server/testing';
import type { StandIn } from '../../server/core/stand_in';
import { ok } from '../../server/core/router';
import { overrideSettings, resetSettings } from '../configs/app_settings';

/**
 * Starts the stand-in before the file's tests, with the echo operation at
 * `echoPath` for GET and POST, and hands it to `started`; closes it after
 * them and resets the settings.
 */
export function withEchoStandIn(echoPath: string, started: (s: StandIn) => void): void {
  let s: StandIn;
  beforeAll(async () => {
    s = await startTestStandIn();
    for (const method of ['GET', 'POST'] as const) {
      s.router.authed(method, echoPath, (req) => ok({ userId: req.userId, body: req.body, query: req.rawQuery }));
    }
    started(s);
  });
  afterAll(async () => {
    await s.close();
    resetSettings();
  });
}

/** Resets the stand-in's state and points the app's settings at it. */
export function pointSettingsAt(s: StandIn): void {
  s.control.reset();
  overrideSettings({ apiBaseUrl: `http://127.0.0.1:${s.config.httpPort}/api2`, orgId: s.config.orgId, projectId: s.config.projectId });
}
