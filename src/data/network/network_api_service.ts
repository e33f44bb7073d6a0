import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiClient } from './api_client';
import { readBody } from './answer_body';
import { writeQuery, type QueryParameters } from './query_string';

export type JsonObject = Record<string, unknown>;

/** The one HTTP service behind every repository. */
export interface BaseNetWorkApiService {
  /** GET `path` (relative to the API base address) with query parameters written in the order given. */
  get(path: string, queryParameters?: QueryParameters): Promise<JsonObject>;
  /** POST `path` with `data` sent as JSON. */
  post(path: string, data?: unknown): Promise<JsonObject>;
}

/**
 * Sends one call on the shared client and returns the JSON object of the
 * answer. Failures:
 * - a failure of the HTTP client reaches the caller unchanged (convert it
 *   with `ApiExceptions.fromClientError`; `isClientError` tells it apart);
 * - a success status other than 200 and 201 raises the text "something went wrong";
 * - a JSON answer that is not an object raises a TypeError.
 * A text or empty answer is wrapped as
 * {statusCode: 1000, feasibilityStatus: true, message: "", data: the text or null}.
 */
export class NetworkApiService implements BaseNetWorkApiService {
  constructor(readonly client: AxiosInstance = ApiClient.instance.client) {}

  async get(path: string, queryParameters?: QueryParameters): Promise<JsonObject> {
    // Written here rather than by the client, so that a path that already
    // holds "?" gets "&" and the query in every environment.
    const query = writeQuery(queryParameters);
    const url = query === '' ? path : `${path}${path.includes('?') ? '&' : '?'}${query}`;
    return answerObject(await this.client.get(url));
  }

  async post(path: string, data?: unknown): Promise<JsonObject> {
    return answerObject(await this.client.post(path, data));
  }
}

function answerObject(response: AxiosResponse): JsonObject {
  if (response.status !== 200 && response.status !== 201) throw 'something went wrong';
  const body = readBody(response);
  if (body === null || typeof body === 'string') return { statusCode: 1000, feasibilityStatus: true, message: '', data: body };
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new TypeError(`Expected a JSON object as the answer, got ${Array.isArray(body) ? 'an array' : typeof body}`);
  }
  return body as JsonObject;
}
