import { AxiosError, type AxiosResponse } from 'axios';

export function isJsonContent(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/**
 * The body of an answer: none when empty, the decoded value when it is
 * declared JSON, else the text as it came. Malformed JSON is a client error
 * of the bad-response kind (its message quotes nothing of the body).
 */
export function readBody(response: AxiosResponse): unknown {
  const raw: unknown = response.data;
  if (raw === undefined || raw === null || raw === '') return null;
  if (typeof raw !== 'string') return raw;
  if (!isJsonContent(response.headers?.['content-type'])) return raw;
  try {
    return JSON.parse(raw);
  } catch {
    throw new AxiosError('Malformed JSON in the answer', AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
  }
}
