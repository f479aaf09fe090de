// The hub's HTTP routes: pairing a phone with the code, and a fresh code for "Add a phone". Every answer is
// JSON; a refusal changes nothing.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  HUB_INVITE_PATH,
  HUB_PAIR_PATH,
  PAIR_QUERY,
  formatPairCode,
  pairStatus,
  parsePairRequest,
  type InviteAnswer,
  type PairAnswer,
} from '../src/platform/hub_protocol';
import { securityHeaders } from '../scripts/security_headers';
import { hashSecret, newCredential, phoneNameFromUserAgent, setCookieHeader } from './credentials';
import { isRefusal, type HubAccess, type Refusal } from './hub_access';
import type { HubDatabase } from './hub_database';
import type { PairingCodes } from './pairing_codes';
import type { RateLimit } from './rate_limit';

const BODY_LIMIT = 4096;

export interface HubRoutes {
  access: HubAccess;
  db: HubDatabase;
  codes: PairingCodes;
  pairLimit: RateLimit;
  now: () => number;
}

function answer(
  response: ServerResponse,
  status: number,
  body: object,
  headers: Record<string, string> = {},
) {
  const text = JSON.stringify(body);
  response
    .writeHead(status, {
      ...securityHeaders('no-store'),
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
      ...headers,
    })
    .end(text);
}

const refuse = (response: ServerResponse, refusal: Refusal) =>
  answer(response, refusal.status, { ok: false, error: refusal.error });

/** The body as text, or null when it is larger than a pairing request can be. */
function readBody(request: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= BODY_LIMIT) chunks.push(chunk);
      // Answered at once; the connection closes after the answer instead of reading the rest.
      else resolve(null);
    });
    request.on('end', () => resolve(size <= BODY_LIMIT ? Buffer.concat(chunks).toString('utf8') : null));
    request.on('error', reject);
  });
}

const isJson = (request: IncomingMessage) =>
  /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');

/**
 * Answers the request when it is the hub's: any request under a Host that is not the hub's, and the /hub/
 * routes. False leaves it to the file server.
 */
export async function serveHubRoute(
  routes: HubRoutes,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<boolean> {
  const hostRefusal = routes.access.hostRefusal(request);
  if (hostRefusal !== null) {
    refuse(response, hostRefusal);
    return true;
  }
  const { pathname } = new URL(request.url ?? '/', 'http://localhost');
  if (!pathname.startsWith('/hub/')) return false;
  if (pathname !== HUB_PAIR_PATH && pathname !== HUB_INVITE_PATH) {
    answer(response, 404, { ok: false, error: 'not-found' });
    return true;
  }
  if (request.method !== 'POST') {
    answer(response, 405, { ok: false, error: 'bad-request' }, { Allow: 'POST' });
    return true;
  }
  const asker = routes.access.check(request, pathname === HUB_PAIR_PATH);
  if (isRefusal(asker)) {
    refuse(response, asker);
    return true;
  }
  if (pathname === HUB_INVITE_PATH) {
    const { code, expiresAt } = routes.codes.replace();
    const invite: InviteAnswer = {
      code: formatPairCode(code),
      url: `http://${request.headers.host}/?${PAIR_QUERY}=${code}`,
      expiresAt,
    };
    answer(response, 200, invite);
    return true;
  }
  await pair(routes, request, response);
  return true;
}

async function pair(routes: HubRoutes, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const reply = (result: PairAnswer, headers?: Record<string, string>) =>
    answer(response, pairStatus(result), result, headers);
  if (!routes.pairLimit.take(request.socket.remoteAddress ?? '')) {
    request.resume();
    return reply({ ok: false, error: 'slow-down' });
  }
  const body = isJson(request) ? await readBody(request) : (request.resume(), null);
  const parsed = body === null ? null : parsePairRequest(body);
  if (parsed === null) return reply({ ok: false, error: 'bad-request' }, { Connection: 'close' });
  const result = routes.codes.attempt(parsed.code);
  if (!result.ok) return reply(result);
  const credential = newCredential();
  const at = routes.now();
  routes.db.addPhone({
    id: credential.id,
    name: parsed.name ?? phoneNameFromUserAgent(request.headers['user-agent']),
    secretHash: hashSecret(credential.secret),
    pairedAt: at,
    lastSeen: at,
  });
  reply(result, { 'Set-Cookie': setCookieHeader(credential) });
}
