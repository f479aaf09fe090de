// Hub mode of the app server, as phones meet it: pairing, the typed group operations and their fan-out, the
// lab's monitor, and every refusal, each of which changes nothing stored and sends nothing to the radio.
import { beforeEach, describe, expect, it } from 'vitest';
import { REVOKED_CLOSE_CODE, THIS_COMPUTER, formatPairCode, type HubRow } from '../src/platform/hub_protocol';
import { hashSecret } from './credentials';
import { CODE_LIFETIME_MS } from './pairing_codes';
import { HubDatabase } from './hub_database';
import {
  connect,
  http,
  pairPhone,
  startTestHub,
  type Client,
  type TestHub,
} from '../tests/unit/support/hub_harness';

/**
 * The hub passes this command through without changing it. The monitor test expects the same
 * object back inside the `advertised` event, and its second sender uses sn 8 so that the two
 * commands can be told apart.
 */
const items = { UUID: [1, 2, 3], roomId: [1, 33], type: 0, groupId: 0, cmd: 16, data: [0, 0, 0], sn: 7 };
const envelope = { name: 'advertising', items };
/**
 * The row that the store test inserts from two clients, both times with groupId '03'. The first
 * client keeps '03' and the second is answered '01', so the id that counts is the one in the
 * answer, not the one in the request.
 */
const group: HubRow = {
  groupId: '03',
  groupName: '',
  groupedType: 4,
  deviceType: 0,
  currentIndex: 0,
  jsonString: '{"0":{},"1":{}}',
};

let hub: TestHub;
/**
 * The hub's clock. `startTestHub` gets a closure over this variable, so a test moves time by
 * assigning to it. Real timers, such as the revocation poll in HubSocket, do not follow it.
 */
let now: number;
const clients: Client[] = [];

/**
 * Rejects with the HTTP status in the message when the hub refuses the handshake, which the
 * refusal tests match on. A refused client never gets into `clients`, because the push comes after
 * the await.
 */
async function open(options: { host: string; origin?: string; cookie?: string }): Promise<Client> {
  const client = await connect(hub.port, options);
  clients.push(client);
  return client;
}

const openPhone = (cookie: string) => open({ ...hub.phone, cookie });
const openComputer = () => open(hub.computer);

/**
 * `headers` replaces the phone's pair of host and origin as a whole instead of merging with it.
 * That is how a test sends a request with no Origin: it passes a host alone.
 */
const pair = (body: unknown, headers: { host: string; origin?: string } = hub.phone) =>
  http(hub.port, { method: 'POST', path: '/hub/pair', ...headers, body: JSON.stringify(body) });

/**
 * Reading the code can change it: `current()` ends a code whose time is up and issues the next. A
 * test that needs an old code must take it before moving `now` or using the code.
 */
const code = () => hub.server.hub!.codes.current().code;

beforeEach(async () => {
  now = Date.UTC(2026, 5, 1);
  hub = await startTestHub({ now: () => now });
  // Vitest runs the returned function after each test. `splice(0)` empties the shared list while
  // handing over its sockets, so the next test starts with none.
  return async () => {
    for (const client of clients.splice(0)) client.ws.terminate();
    await hub.close();
  };
});

describe('pairing a phone', () => {
  it('gives a credential cookie for the code, keeps only its hash, and marks the pages it is served', async () => {
    expect((await http(hub.port, { path: '/', ...hub.phone })).body).toContain(
      '<meta name="lumara-hub" content="pairing">',
    );
    // The code goes out formatted and in lower case, as a person may type it, so this passes only
    // if the hub normalizes it before comparing.
    const answer = await pair({ code: formatPairCode(code()).toLowerCase(), name: 'Kitchen phone' });
    expect([answer.status, answer.json]).toEqual([200, { ok: true }]);
    const [setCookie] = answer.headers['set-cookie'] as string[];
    // Twelve hex digits of id, a dot, then 43 characters of unpadded base64url, which is the
    // length of 32 bytes. Eight digits of Max-Age mean at least 10,000,000 seconds, about 115
    // days.
    expect(setCookie).toMatch(
      /^lumara_phone=[0-9a-f]{12}\.[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=\/; Max-Age=\d{8,}$/,
    );
    // Takes the part before the first ';', then the value after '=', then splits it at the dot.
    // Neither the id nor the secret can contain '=' or '.', as the pattern above has checked.
    const [id, secret] = setCookie.split(';')[0].split('=')[1].split('.');
    // A connection of its own to the same file, so the check reads what was committed and not what
    // the hub holds in memory.
    const db = new HubDatabase(hub.file);
    // The row has the hash where the cookie has the secret, and `toEqual` would fail on an extra
    // field. Both times equal `now` because the test clock has not moved.
    expect(db.phones()).toEqual([
      { id, name: 'Kitchen phone', secretHash: hashSecret(secret), pairedAt: now, lastSeen: now },
    ]);
    db.close();
    const cookie = setCookie.split(';')[0];
    expect((await http(hub.port, { path: '/', ...hub.phone, cookie })).body).toContain(
      '<meta name="lumara-hub" content="paired">',
    );
    // The hub computer's own pages may act without pairing.
    expect((await http(hub.port, { path: '/', ...hub.computer })).body).toContain(
      '<meta name="lumara-hub" content="paired">',
    );
    // Every end of a code prints the next one, with its QR code.
    expect(hub.printed.join('\n')).toContain(formatPairCode(code()));
    // By now `code()` is the second code, since pairing used up the first. The link carries the
    // bare code, while the line for people carries the formatted one.
    expect(hub.printed.join('\n')).toContain(`/?pair=${code()}`);
  });

  it('names a phone that sends no name after its browser', async () => {
    const answer = await http(hub.port, {
      method: 'POST',
      path: '/hub/pair',
      ...hub.phone,
      body: JSON.stringify({ code: code() }),
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1',
    });
    expect(answer.status).toBe(200);
    // `stored()` gives the database's content as JSON text, which lets tests compare it as one
    // string or, as here, parse it. The request body had no name, so 'iPhone' can only come from
    // the user agent.
    expect(JSON.parse(hub.stored()).phones[0].name).toBe('iPhone');
  });

  it('hands a paired phone a fresh code for the next phone, under the address it used', async () => {
    const cookie = await pairPhone(hub, 'A');
    // Taken before the invite, which ends the code in force. Afterwards `code()` returns the new
    // one.
    const old = code();
    const answer = await http(hub.port, { method: 'POST', path: '/hub/invite', ...hub.phone, cookie });
    expect(answer.status).toBe(200);
    const invite = answer.json as { code: string; url: string; expiresAt: number };
    // `code` is formatted for reading and typing, while `url` holds the bare code under the Host
    // that the phone itself used. The lifetime counts from the invite, as the code is issued at
    // that moment.
    expect(invite).toEqual({
      code: formatPairCode(code()),
      url: `http://${hub.phone.host}/?pair=${code()}`,
      expiresAt: now + CODE_LIFETIME_MS,
    });
    expect(code()).not.toBe(old);
    // The formatted code is sent back just as the invite gave it, which shows that an invite can
    // be typed in unchanged.
    expect((await pair({ code: invite.code, name: 'B' })).status).toBe(200);
    expect(JSON.parse(hub.stored()).phones.map((p: { name: string }) => p.name)).toEqual(['A', 'B']);
  });
});

describe('refusals change nothing and send nothing', () => {
  /** Runs the refusal with a monitor listening, then checks the database and the radio saw nothing of it. */
  async function refusedCleanly(refusal: () => Promise<void>): Promise<void> {
    // The monitor is opened before the two baselines are taken, so nothing that its own connection
    // causes can count as a change made by the refusal.
    const monitor = await openComputer();
    await monitor.ask({ monitor: true });
    const before = hub.stored();
    const calls = hub.bluez.calls.length;
    await refusal();
    expect(hub.stored()).toBe(before);
    expect(hub.bluez.calls.length).toBe(calls);
    // Answers to the monitor's own requests carry no `event` field. Whatever has one was fanned
    // out because of somebody else, and a refusal must cause none.
    expect(monitor.received.filter((message) => message.event !== undefined)).toEqual([]);
  }

  it('a phone without a cookie: no socket, no invite', async () => {
    await refusedCleanly(async () => {
      // The socket is refused during the HTTP upgrade, so the client sees a status and not a close
      // code.
      await expect(open(hub.phone)).rejects.toThrow('401');
      const invite = await http(hub.port, { method: 'POST', path: '/hub/invite', ...hub.phone });
      expect([invite.status, invite.json]).toEqual([401, { ok: false, error: 'not-paired' }]);
      // A cookie of our shape that no phone holds counts as none.
      const forged = `lumara_phone=${'a'.repeat(12)}.${'b'.repeat(43)}`;
      await expect(open({ ...hub.phone, cookie: forged })).rejects.toThrow('401');
    });
  });

  it('a wrong code six times: five count down, then the code is dead and the sixth meets the next', async () => {
    const first = code();
    // A wrong code has to be well formed and sure to differ. If the real code starts with '0', ten
    // ones differ from it in the first character; otherwise ten zeros do.
    const wrong = first.startsWith('0') ? '1111111111' : '0000000000';
    await refusedCleanly(async () => {
      const answers = [];
      for (let i = 0; i < 6; i++) answers.push(await pair({ code: wrong }));
      // Each code allows five tries, so the first wrong one leaves 4 and the fifth leaves 0 and
      // ends the code. The sixth is counted against the replacement, which starts afresh and again
      // leaves 4.
      expect(answers.map((a) => [a.status, (a.json as { triesLeft: number }).triesLeft])).toEqual([
        [403, 4],
        [403, 3],
        [403, 2],
        [403, 1],
        [403, 0],
        [403, 4],
      ]);
      // The ended code is remembered with its reason, so it gets 410 and not another 403. This is
      // the seventh request, still below the ten that the address limit allows.
      const late = await pair({ code: first });
      expect([late.status, late.json]).toEqual([410, { ok: false, error: 'invalidated' }]);
    });
    expect(code()).not.toBe(first);
    expect(hub.printed.join('\n')).toContain(formatPairCode(code()));
  });

  it('a used code', async () => {
    const used = code();
    // Pairing stores a phone, so it has to happen before `refusedCleanly` takes its snapshot.
    await pairPhone(hub, 'A');
    await refusedCleanly(async () => {
      const again = await pair({ code: used, name: 'B' });
      expect([again.status, again.json]).toEqual([410, { ok: false, error: 'used' }]);
    });
  });

  it('an expired code', async () => {
    const old = code();
    // Reaching the lifetime exactly is enough, because `current()` compares with >=. Nothing ends
    // the code yet: the late attempt itself does, and then finds it among the ended codes as
    // 'expired'.
    now += CODE_LIFETIME_MS;
    await refusedCleanly(async () => {
      const late = await pair({ code: old });
      expect([late.status, late.json]).toEqual([410, { ok: false, error: 'expired' }]);
    });
  });

  it('a foreign Origin, with the right code or a valid cookie', async () => {
    const cookie = await pairPhone(hub, 'A');
    // The Host is the hub's own and only the Origin is foreign, so the refusal can come from
    // nothing but the Origin check.
    const foreign = { host: hub.phone.host, origin: 'http://evil.test' };
    await refusedCleanly(async () => {
      const answer = await pair({ code: code() }, foreign);
      expect([answer.status, answer.json]).toEqual([403, { ok: false, error: 'foreign-origin' }]);
      // A POST without any Origin is refused like a foreign one, so absence does not count as the
      // hub's own page.
      const noOrigin = await pair({ code: code() }, { host: hub.phone.host });
      expect(noOrigin.status).toBe(403);
      await expect(open({ ...foreign, cookie })).rejects.toThrow('403');
      // The hub computer needs no cookie, which makes the Origin check the one thing that stops a
      // foreign page open in its browser.
      await expect(open({ host: hub.computer.host, origin: 'http://evil.test' })).rejects.toThrow('403');
    });
    // The code the refused request carried is still good.
    expect((await pair({ code: code() })).status).toBe(200);
  });

  it('a rebinding Host, even with a valid cookie and a matching Origin', async () => {
    const cookie = await pairPhone(hub, 'A');
    // Host and Origin agree with each other here, so comparing the two would let this through. The
    // hub must know the Host itself.
    const rebound = { host: `evil.test:${hub.port}`, origin: `http://evil.test:${hub.port}` };
    await refusedCleanly(async () => {
      // Even the plain page is refused with 421, before any question of pairing.
      expect((await http(hub.port, { path: '/', ...rebound, cookie })).status).toBe(421);
      const answer = await pair({ code: code() }, rebound);
      expect([answer.status, answer.json]).toEqual([421, { ok: false, error: 'unknown-host' }]);
      await expect(open({ ...rebound, cookie })).rejects.toThrow('421');
      // The hub's own name at another port is another origin.
      await expect(open({ host: `${hub.phone.host}1`, origin: hub.phone.origin, cookie })).rejects.toThrow(
        '421',
      );
    });
  });

  it('too many tries from one address', async () => {
    const wrong = code().startsWith('0') ? '1111111111' : '0000000000';
    await refusedCleanly(async () => {
      const statuses = [];
      // Tries one to five end the first code and six to ten end the second. The eleventh is over
      // the limit and gets 429, leaving the third code with all its tries.
      for (let i = 0; i < 11; i++) statuses.push((await pair({ code: wrong })).status);
      expect(statuses.slice(-2)).toEqual([403, 429]);
      // The right code is turned away too, and it is not spent by that: the limit comes before the
      // code is looked at.
      expect((await pair({ code: code() })).status).toBe(429);
    });
    // A window is over once its full length has passed, so exactly one minute is enough. The code
    // lives ten minutes and is still valid.
    now += 60_000;
    expect((await pair({ code: code() })).status).toBe(200);
  });

  it.each([
    ['a body that is not JSON', { body: '{"code":' }, 400, { ok: false, error: 'bad-request' }],
    [
      'a form instead of JSON',
      { body: 'code=ABCDE', contentType: 'application/x-www-form-urlencoded' },
      400,
      { ok: false, error: 'bad-request' },
    ],
    [
      'an oversized body',
      { body: JSON.stringify({ code: 'x', name: 'n'.repeat(100_000) }) },
      400,
      { ok: false, error: 'bad-request' },
    ],
    ['a code of the wrong type', { body: '{"code":12345}' }, 400, { ok: false, error: 'bad-request' }],
    ['a GET of the pairing route', { method: 'GET' }, 405, { ok: false, error: 'bad-request' }],
    ['an unknown hub route', { path: '/hub/phones' }, 404, { ok: false, error: 'not-found' }],
  ])('%s gets an error answer', async (_name, request, status, body) => {
    await refusedCleanly(async () => {
      // `request` is spread last, so a row of the table can override the method, path or body of
      // an otherwise ordinary pairing request.
      const answer = await http(hub.port, { method: 'POST', path: '/hub/pair', ...hub.phone, ...request });
      expect([answer.status, answer.json]).toEqual([status, body]);
    });
    expect((await http(hub.port, { path: '/', ...hub.phone })).status).toBe(200);
  });

  it('a revoked phone is disconnected within a second and its requests land nowhere', async () => {
    const cookie = await pairPhone(hub, 'A');
    const phone = await openPhone(cookie);
    // An answered request proves that the connection worked before the revocation, so the later
    // close must come from it.
    await phone.ask({ store: { op: 'list' } });
    const id = /lumara_phone=([0-9a-f]+)\./.exec(cookie)![1];
    // As `npm run hub -- revoke`: another connection to the file.
    const other = new HubDatabase(hub.file);
    const revokedAt = performance.now();
    // The hub learns of this only through its poll of the data version. The poll takes up to 250
    // ms and a silent phone is cut off 500 ms later, which together stay under the second allowed
    // below.
    other.revoke(id);
    other.close();
    await refusedCleanly(async () => {
      // `closed` is a promise that keeps its result, so it does not matter if the close came while
      // `refusedCleanly` was still opening its monitor.
      const closed = await phone.closed;
      expect(closed.code).toBe(REVOKED_CLOSE_CODE);
      expect(closed.at - revokedAt).toBeLessThan(1000);
      await expect(openPhone(cookie)).rejects.toThrow('401');
      const invite = await http(hub.port, { method: 'POST', path: '/hub/invite', ...hub.phone, cookie });
      expect(invite.status).toBe(401);
    });
  });
});

describe('the household store over the socket', () => {
  it('answers after the commit and tells every other connection, not the sender', async () => {
    const a = await openPhone(await pairPhone(hub, 'A'));
    const b = await openPhone(await pairPhone(hub, 'B'));
    const lab = await openComputer();
    const inserted = await a.ask({ store: { op: 'insert', group } });
    expect(inserted).toMatchObject({ ok: true, groupId: '03' });
    // Asks for '03', which is taken. The insert still succeeds, under the free id '01'.
    const taken = await b.ask({ store: { op: 'insert', group: { ...group, groupName: 'Hall' } } });
    expect(taken).toMatchObject({ ok: true, groupId: '01' });
    expect(await a.ask({ store: { op: 'rename', groupId: '03', groupName: 'Kitchen' } })).toMatchObject({
      ok: true,
    });
    // The patch is merged into the stored document, not put in its place: '{"0":{"level":40}}'
    // over '{"0":{},"1":{}}' leaves key "1" as it was.
    expect(
      await a.ask({
        store: { op: 'save', groupId: '03', groupedType: 4, deviceType: 0, patch: '{"0":{"level":40}}' },
      }),
    ).toMatchObject({
      ok: true,
    });
    expect(await b.ask({ store: { op: 'delete', groupId: '01' } })).toMatchObject({ ok: true });
    expect(await b.ask({ store: { op: 'tab', index: 1 } })).toMatchObject({ ok: true });
    const saved = { ...group, groupName: 'Kitchen', jsonString: '{"0":{"level":40},"1":{}}' };
    const rowEvents = (client: Client) => client.received.filter((message) => message.event === 'row');
    // Events and answers travel on different sockets, so an answer to `a` does not prove that `b`
    // has its event yet. One socket keeps its order, so waiting for the last expected event covers
    // the earlier ones.
    await b.waitFor((m) => m.event === 'row' && (m.row as HubRow | null)?.jsonString === saved.jsonString);
    await lab.waitFor((m) => m.event === 'row' && m.groupId === '01' && m.row === null);
    // Only the changes made by `a`. The insert and delete that `b` sent itself are missing, as
    // their answers already told it.
    expect(rowEvents(b)).toEqual([
      { event: 'row', groupId: '03', row: group },
      { event: 'row', groupId: '03', row: { ...group, groupName: 'Kitchen' } },
      { event: 'row', groupId: '03', row: saved },
    ]);
    await a.waitFor((m) => m.event === 'row' && m.groupId === '01' && m.row === null);
    expect(rowEvents(a)).toEqual([
      { event: 'row', groupId: '01', row: { ...group, groupId: '01', groupName: 'Hall' } },
      { event: 'row', groupId: '01', row: null },
    ]);
    // The lab sent none of the changes and so hears them all: two inserts, a rename, a save and a
    // delete. The tab change is no `row` event and shows only in the list below, as the built-in
    // group's currentIndex.
    expect(rowEvents(lab)).toHaveLength(5);
    const list = await b.ask({ store: { op: 'list' } });
    expect(list.groups).toEqual([
      {
        groupId: 'FF',
        groupName: '',
        groupedType: 255,
        deviceType: 0,
        currentIndex: 1,
        jsonString: '{"0":{},"1":{}}',
      },
      saved,
    ]);
    // The identity belongs to the household and not to a connection, so three askers must get a
    // single value.
    const identities = await Promise.all([a, b, lab].map((c) => c.ask({ store: { op: 'identity' } })));
    expect(new Set(identities.map((answer) => answer.identity)).size).toBe(1);
    expect(identities[0].identity).toMatch(/^[0-9A-F]{6}$/);
  });

  // Requests are raw text because `ask` adds an id and valid JSON, which some cases must lack. A
  // null expectation stands for the answer of the radio's reader.
  it.each([
    ['not JSON with a store', '{"store": ', null],
    ['no id', '{"store":{"op":"list"}}', { error: 'no request id' }],
    [
      'an unknown operation',
      '{"id":9,"store":{"op":"sql","text":"DROP TABLE MyGroup"}}',
      { error: 'unknown store operation', id: 9 },
    ],
    [
      'a patch that is no document',
      '{"id":9,"store":{"op":"save","groupId":"FF","groupedType":255,"deviceType":0,"patch":"[1"}}',
      { error: 'the patch is not a state document', id: 9 },
    ],
    [
      'deleting the built-in group',
      '{"id":9,"store":{"op":"delete","groupId":"FF"}}',
      { id: 9, ok: false, error: 'built-in' },
    ],
    [
      'saving a group not stored',
      '{"id":9,"store":{"op":"save","groupId":"44","groupedType":4,"deviceType":0,"patch":"{}"}}',
      { id: 9, ok: false, error: 'no-group' },
    ],
    [
      'saving a lamp group where the built-in group is stored',
      '{"id":9,"store":{"op":"save","groupId":"FF","groupedType":4,"deviceType":0,"patch":"{}"}}',
      { id: 9, ok: false, error: 'no-group' },
    ],
    [
      'renaming a group not stored',
      '{"id":9,"store":{"op":"rename","groupId":"44","groupName":"x"}}',
      { id: 9, ok: false, error: 'no-group' },
    ],
    [
      'an oversized request',
      JSON.stringify({
        id: 9,
        store: {
          op: 'save',
          groupId: 'FF',
          groupedType: 255,
          deviceType: 0,
          patch: `{"0":{"a":"${'x'.repeat(40_000)}"}}`,
        },
      }),
      { error: 'a store request is at most 32768 bytes' },
    ],
    [
      'a phone asking to monitor',
      '{"id":9,"monitor":true}',
      { error: 'only the hub computer watches the commands', id: 9 },
    ],
  ])('%s gets an error answer, changes nothing, and the hub keeps serving', async (_name, text, expected) => {
    const phone = await openPhone(await pairPhone(hub, 'A'));
    const other = await openComputer();
    const before = hub.stored();
    // Marks where the received messages end now, so that the wait below takes the first one after
    // the bad request and no earlier message.
    const seen = phone.received.length;
    phone.ws.send(text);
    const answer = await phone.waitFor((m) => phone.received.indexOf(m) >= seen);
    // Text that is not JSON is no store request: the radio's reader answers it.
    expect(answer).toEqual(expected ?? { error: 'not JSON' });
    expect(hub.stored()).toBe(before);
    expect((await phone.ask({ store: { op: 'list' } })).ok).toBe(true);
    expect(other.received.filter((m) => m.event !== undefined)).toEqual([]);
  });
});

describe('the lab watching the hub', () => {
  it.each([
    ['with the radio', true],
    ['without a radio', false],
  ])('hears every command %s, with the phone that sent it', async (_name, radio) => {
    // `beforeEach` has already started a hub with a radio. Assigning the replacement to the same
    // variable lets the teardown close it.
    if (!radio) {
      await hub.close();
      hub = await startTestHub({ radio: false });
    }
    const lab = await openComputer();
    expect(await lab.ask({ monitor: true })).toEqual({ id: 1, ok: true });
    const phone = await openPhone(await pairPhone(hub, 'Pixel'));
    const computer = await openComputer();
    const fromPhone = await phone.ask({ envelope });
    await computer.ask({ envelope: { ...envelope, items: { ...items, sn: 8 } } });
    // Without a radio the command fails for its sender, yet the lab must still hear of it.
    expect(fromPhone).toMatchObject({ ok: radio });
    // The computer sent last, so once its event is here the phone's must be too.
    await lab.waitFor((m) => m.event === 'advertised' && m.phone === THIS_COMPUTER);
    expect(lab.received.filter((m) => m.event === 'advertised')).toEqual([
      { event: 'advertised', phone: 'Pixel', envelope },
      { event: 'advertised', phone: THIS_COMPUTER, envelope: { ...envelope, items: { ...items, sn: 8 } } },
    ]);
    expect(hub.bluez.calls.some((call) => call.call === 'register')).toBe(radio);
    // Nobody else hears of commands.
    expect(phone.received.filter((m) => m.event === 'advertised')).toEqual([]);
  });
});
