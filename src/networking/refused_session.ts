import { HttpClient, HttpHeaders, headerValue } from './http_client';

/** Told the session token of a request that the server refused with 401. */
export type SessionRefused = (token: string) => void;

/**
 * The platform client with one more duty: a 401 to a request that carried a session token tells
 * `onRefused` that token. The reply itself is handed on untouched, so the operation fails as it
 * always did. Requests without a token (signing in) are not watched: a 401 there is a wrong
 * password, not an ended session.
 */
export function watchForRefusedSessions(inner: HttpClient, onRefused: SessionRefused): HttpClient {
  return {
    async send(request) {
      const reply = await inner.send(request);
      if (reply.statusCode === 401) {
        const token = bearerToken(request.headers);
        if (token !== null) onRefused(token);
      }
      return reply;
    },
  };
}

function bearerToken(headers: HttpHeaders): string | null {
  const match = /^Bearer (.+)$/.exec(headerValue(headers, 'authorization') ?? '');
  return match ? match[1] : null;
}
