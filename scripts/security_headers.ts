// The headers every answer of our servers carries, whatever its status: a browser that meets an error page, or
// a refused socket, gets the same policy as the app's own pages, and nothing of it is sniffed or kept stale.
import { CONTENT_SECURITY_POLICY } from '../csp.ts';
import { ASK_EACH_TIME } from './cache_policy.ts';

export const SERVED_POLICY = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'self'`;

/** The security headers, with the Cache-Control a path gets (an error is asked for again each time). */
export function securityHeaders(cacheControl: string = ASK_EACH_TIME): Record<string, string> {
  return {
    'Content-Security-Policy': SERVED_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControl,
  };
}

/**
 * An answer written straight to a socket, where no response object exists (a request the parser refused, a
 * refused upgrade); the connection closes after it.
 */
export function rawAnswer(status: string): string {
  const lines = [`HTTP/1.1 ${status}`, 'Connection: close', 'Content-Length: 0'];
  for (const [name, value] of Object.entries(securityHeaders())) lines.push(`${name}: ${value}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}
