import type { AxiosInstance, AxiosResponse } from 'axios';
import { ApiProblem } from '../app_exception/api_exceptions';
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
 * answer. Every failure is an `ApiProblem`, converted here and nowhere else:
 * - a failure of the HTTP client becomes its kind and user text;
 * - a success status other than 200 and 201 is a `server` problem with the
 *   text "something went wrong";
 * - malformed JSON, or a JSON answer that is not an object, is `unreadable`.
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
    return answerObject(await send(() => this.client.get(url)));
  }

  async post(path: string, data?: unknown): Promise<JsonObject> {
    return answerObject(await send(() => this.client.post(path, data)));
  }
}

async function send(call: () => Promise<AxiosResponse>): Promise<AxiosResponse> {
  try {
    return await call();
  } catch (e) {
    throw ApiProblem.fromClientError(e);
  }
}

function answerObject(response: AxiosResponse): JsonObject {
  if (response.status !== 200 && response.status !== 201) throw new ApiProblem('server', 'something went wrong', response.status);
  let body: unknown;
  try {
    body = readBody(response);
  } catch {
    throw ApiProblem.malformedAnswer(response.status);
  }
  if (body === null || typeof body === 'string') return { statusCode: 1000, feasibilityStatus: true, message: '', data: body };
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiProblem('unreadable', `Expected a JSON object as the answer, got ${Array.isArray(body) ? 'an array' : typeof body}`, response.status);
  }
  return body as JsonObject;
}
