import { isAxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { SessionController } from '../local/session_controller';
import { ApiExceptions, isClientError } from '../app_exception/api_exceptions';
import { NavigationService } from '../../configs/routes/navigation_service';
import { devLog, errorKind } from '../../configs/utils/dev_log';
import { apiPath } from './api_path';
import { readBody } from './answer_body';
import { Routes } from '../../configs/routes/route_names';

export const REFRESH_PATH = '/app/customer/{org}/{project}/refresh';
export const LOGOUT_PATH = '/app/customer/{org}/{project}/logout';

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function bearerOf(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const m = /^Bearer (.+)$/.exec(header);
  return m ? m[1] : null;
}

/**
 * Signs the calls of the shared client with the bearer token, renews the
 * tokens once when a signed call is answered 401, repeats that call, and ends
 * the session when the back end rejects the refresh.
 *
 * - The bearer token goes only to the API base address, never with the
 *   refresh request.
 * - Concurrent 401s share one refresh request; each then repeats its own
 *   call with the new token. A call that failed with a token older than the
 *   one now held is repeated at once.
 * - A repeated call is marked and never refreshed again.
 * - A refresh the back end refuses (a 4xx answer) ends the session (logout
 *   request, session cleared, "/loginScreen") even when the logout request
 *   fails; a refresh that got no answer (offline, time-out) or met a server
 *   fault (5xx) keeps the session. Either way the caller gets its own 401
 *   error.
 */
export class ApiInterceptor {
  private refreshing: Promise<boolean> | null = null;
  private ending: Promise<void> | null = null;
  private logoutClient: AxiosInstance | null = null;

  constructor(
    readonly client: AxiosInstance,
    /** Makes a client with the shared settings and pinning, without this interceptor. */
    private readonly makeSeparateClient: () => AxiosInstance,
    /** Ends the app's own session state (view models) after a rejected refresh; given at start-up. */
    private readonly endAppSession: () => Promise<void> = async () => {},
  ) {}

  attach(): void {
    this.client.interceptors.request.use((config) => this.onRequest(config));
    this.client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  /** The session end in progress, if any (tests wait on it). */
  get sessionEnding(): Promise<void> | null {
    return this.ending;
  }

  private target(config: AxiosRequestConfig): { toApi: boolean; isRefresh: boolean } {
    try {
      const base = new URL(this.client.defaults.baseURL ?? '', 'http://localhost');
      const url = new URL(this.client.getUri(config), base);
      const basePath = base.pathname.replace(/\/+$/, '');
      const toApi = url.origin === base.origin && (url.pathname === basePath || url.pathname.startsWith(`${basePath}/`));
      const isRefresh = config._isRefresh === true || (toApi && url.pathname === basePath + apiPath(REFRESH_PATH));
      return { toApi, isRefresh };
    } catch {
      return { toApi: false, isRefresh: config._isRefresh === true };
    }
  }

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set('Content-Type', 'application/json');
    config.headers.set('Accept', '*/*');
    const { toApi, isRefresh } = this.target(config);
    const token = SessionController.instance.userSession.accessToken;
    if (isRefresh) config.headers.delete('Authorization');
    else if (toApi && token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || !error.config || error.response?.status !== 401) throw error;
    const config = error.config;
    const { toApi, isRefresh } = this.target(config);
    if (!toApi || isRefresh || config._retried) throw error;
    // A call sent without a token (sign-in) has nothing to renew.
    const sent = bearerOf(config.headers.get('Authorization'));
    if (!sent) throw error;
    const held = SessionController.instance.userSession.accessToken;
    // The session ended while the call was out: nothing to renew either.
    if (!held) throw error;
    const renewed = held !== sent ? true : await this.refreshToken();
    if (!renewed) throw error;
    return this._retry(config);
  }

  /** True when new tokens were received and stored. One refresh runs at a time; callers share it. */
  refreshToken(): Promise<boolean> {
    if (this.ending) return Promise.resolve(false);
    this.refreshing ??= this.runRefresh()
      .catch((e: unknown) => {
        devLog(`ApiInterceptor: token refresh failed: ${errorKind(e)}`);
        return false;
      })
      .finally(() => {
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private async runRefresh(): Promise<boolean> {
    const sessions = SessionController.instance;
    const used = sessions.userSession.refreshToken;
    let response: AxiosResponse;
    try {
      response = await this.client.post(apiPath(REFRESH_PATH), { refreshToken: used }, { _isRefresh: true });
    } catch (e) {
      const status = isAxiosError(e) ? e.response?.status : undefined;
      if (status !== undefined && status >= 400 && status < 500) {
        devLog(`ApiInterceptor: token refresh refused (${status})`);
        this.startSessionEnd();
      } else if (status !== undefined) {
        devLog(`ApiInterceptor: token refresh met a server fault (${status}); the session stays`);
      } else {
        devLog(`ApiInterceptor: token refresh got no answer (${isAxiosError(e) ? (e.code ?? 'unknown') : errorKind(e)})`);
      }
      return false;
    }
    if (response.status !== 200 && response.status !== 201) return false;
    let body: unknown;
    try {
      body = readBody(response);
    } catch {
      return false;
    }
    const data = isRecord(body) ? body.data : undefined;
    if (!isRecord(data)) return false;
    const accessToken = typeof data.accessToken === 'string' ? data.accessToken : null;
    const refreshToken = typeof data.refreshToken === 'string' ? data.refreshToken : null;
    // A session ended or replaced meanwhile is not brought back.
    const current = sessions.userSession;
    if (current.refreshToken !== used) return false;
    await sessions.saveUserInPreference(current.copyWith({ accessToken, refreshToken }));
    return accessToken !== null && refreshToken !== null;
  }

  /** Repeats a failed call (method, path, body, query) with the access token held now. */
  async _retry(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const token = SessionController.instance.userSession.accessToken;
    return this.client.request({
      method: config.method,
      url: config.url,
      data: config.data,
      params: config.params,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      _retried: true,
    });
  }

  private startSessionEnd(): void {
    if (this.ending) return;
    this.ending = this._handleRefreshTokenException()
      .catch((e: unknown) => devLog(`ApiInterceptor: session end failed: ${errorKind(e)}`))
      .finally(() => {
        this.ending = null;
      });
  }

  /** The session end after a rejected refresh. Never rejects. */
  async _handleRefreshTokenException(): Promise<void> {
    try {
      await this._logout();
    } catch (e) {
      devLog(`ApiInterceptor: logout request failed: ${errorKind(e)}`);
    }
    try {
      await this.endAppSession();
      const sessions = SessionController.instance;
      const s = sessions.userSession;
      if (s.accessToken !== null || s.refreshToken !== null || sessions.isLogin !== null) await sessions.clearLocalData();
    } catch (e) {
      devLog(`ApiInterceptor: clearing the session failed: ${errorKind(e)}`);
    }
    const navigator = NavigationService.navigatorKey.currentState;
    if (navigator) {
      navigator
        .pushNamedAndRemoveUntil(Routes.loginScreen, () => false)
        .catch((e: unknown) => devLog(`ApiInterceptor: navigation to sign-in failed: ${errorKind(e)}`));
    }
  }

  /** Sends the logout request on a client without this interceptor; raises the user text on failure. */
  async _logout(): Promise<void> {
    this.logoutClient ??= this.makeSeparateClient();
    try {
      await this.logoutClient.post(apiPath(LOGOUT_PATH), { refreshToken: SessionController.instance.userSession.refreshToken });
    } catch (e) {
      if (isClientError(e)) throw ApiExceptions.fromClientError(e).errorMessage;
      throw e;
    }
  }
}
