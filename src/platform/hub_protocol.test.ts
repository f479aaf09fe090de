/*
 * Fixes how each side of the hub protocol reads the other's messages, from typed pairing codes
 * through socket requests, answers and events to the HTTP pairing bodies. Most tests are tables
 * that hand one text to one parser and compare the whole result. A refused socket request becomes
 * an error object that can be sent back, while the other parsers signal refusal with null. Parsers
 * build their results from checked fields instead of passing the parsed object on.
 */
import { describe, expect, it } from 'vitest';
import {
  HUB_MESSAGE_LIMIT,
  formatPairCode,
  normalizePairCode,
  pairStatus,
  parseHubEvent,
  parseHubRequest,
  parseInviteAnswer,
  parsePairAnswer,
  parsePairRequest,
  parseStoreAnswer,
  type HubRow,
  type PairAnswer,
} from './hub_protocol';

/**
 * Shared by the request, answer and event tables, whose bad rows are copies with one field
 * replaced. Its jsonString is checked only for being text within the limit, so its content is not
 * parsed here.
 */
const row: HubRow = {
  groupId: '03',
  groupName: '',
  groupedType: 4,
  deviceType: 0,
  currentIndex: 0,
  jsonString: '{"0":{},"1":{}}',
};

describe('pairing codes', () => {
  it.each([
    ['ABCDE-FGHJK', 'ABCDEFGHJK'],
    ['abcde fghjk', 'ABCDEFGHJK'],
    [' 0123456789 ', '0123456789'],
    ['OIL23-45678', '01123' + '45678'],
    ['ABCDE-FGHJ', null],
    ['ABCDE-FGHJKM', null],
    ['ABCDE-FGHJU', null],
    ['ABCDE_FGHJK', null],
  ])('%j reads as %j', (typed, code) => {
    expect(normalizePairCode(typed)).toBe(code);
  });

  it('is shown in two groups of five', () => {
    expect(formatPairCode('ABCDEFGHJK')).toBe('ABCDE-FGHJK');
    // The dash added for display must disappear again on reading, or a code copied from the screen
    // would not match.
    expect(normalizePairCode(formatPairCode('ABCDEFGHJK'))).toBe('ABCDEFGHJK');
  });
});

describe('requests a page sends on the socket', () => {
  // The two columns are equal except in the last case. parseStoreOp copies only the fields an
  // operation knows, so a new field in StoreOp has to be added there too or it is silently lost.
  it.each([
    [
      { id: 1, store: { op: 'list' } },
      { id: 1, store: { op: 'list' } },
    ],
    [
      { id: 2, store: { op: 'identity' } },
      { id: 2, store: { op: 'identity' } },
    ],
    [
      { id: 3, store: { op: 'insert', group: row } },
      { id: 3, store: { op: 'insert', group: row } },
    ],
    [
      { id: 4, store: { op: 'rename', groupId: '03', groupName: 'Hall' } },
      { id: 4, store: { op: 'rename', groupId: '03', groupName: 'Hall' } },
    ],
    [
      { id: 5, store: { op: 'delete', groupId: '03' } },
      { id: 5, store: { op: 'delete', groupId: '03' } },
    ],
    [
      { id: 6, store: { op: 'save', groupId: '03', groupedType: 7, deviceType: 3, patch: '{"0":{"a":1}}' } },
      { id: 6, store: { op: 'save', groupId: '03', groupedType: 7, deviceType: 3, patch: '{"0":{"a":1}}' } },
    ],
    [
      { id: 7, store: { op: 'tab', index: 2 } },
      { id: 7, store: { op: 'tab', index: 2 } },
    ],
    [
      { id: 8, monitor: true },
      { id: 8, monitor: true },
    ],
    // An extra member is dropped, never passed on to the store.
    [
      { id: 9, store: { op: 'delete', groupId: '03', sql: 'DROP TABLE MyGroup' } },
      { id: 9, store: { op: 'delete', groupId: '03' } },
    ],
  ])('%j is read as %j', (message, expected) => {
    expect(parseHubRequest(JSON.stringify(message))).toEqual(expected);
  });

  // The last column is the id the error must carry. It is undefined while the text has not yielded
  // a usable id, and 1 once the id was accepted and a later check failed, so that the sender can
  // match the error to its request. The oversized patch is 32769 characters, one above the limit,
  // which counts characters and not bytes.
  it.each([
    ['not JSON', '{', undefined],
    ['not an object', '[1]', undefined],
    ['no id', '{"store":{"op":"list"}}', undefined],
    ['a negative id', '{"id":-1,"store":{"op":"list"}}', undefined],
    ['no store', '{"id":1}', 1],
    ['an unknown operation', '{"id":1,"store":{"op":"sql","text":"DELETE FROM MyGroup"}}', 1],
    ['a lower-case group id', '{"id":1,"store":{"op":"delete","groupId":"0a"}}', 1],
    ['a three-letter group id', '{"id":1,"store":{"op":"delete","groupId":"003"}}', 1],
    [
      'inserting the built-in group',
      JSON.stringify({ id: 1, store: { op: 'insert', group: { ...row, groupId: 'FF' } } }),
      1,
    ],
    [
      'a row with a real kind',
      JSON.stringify({ id: 1, store: { op: 'insert', group: { ...row, groupedType: 1.5 } } }),
      1,
    ],
    [
      'a row without a document',
      JSON.stringify({ id: 1, store: { op: 'insert', group: { ...row, jsonString: 7 } } }),
      1,
    ],
    [
      'a patch that is not text',
      '{"id":1,"store":{"op":"save","groupId":"03","groupedType":4,"deviceType":0,"patch":{}}}',
      1,
    ],
    ['a save without its kind', '{"id":1,"store":{"op":"save","groupId":"03","patch":"{}"}}', 1],
    [
      'an oversized patch',
      JSON.stringify({
        id: 1,
        store: {
          op: 'save',
          groupId: '03',
          groupedType: 4,
          deviceType: 0,
          patch: 'x'.repeat(HUB_MESSAGE_LIMIT + 1),
        },
      }),
      1,
    ],
    ['a negative tab', '{"id":1,"store":{"op":"tab","index":-1}}', 1],
    ['a monitor that is not true', '{"id":1,"monitor":"yes"}', 1],
  ])('%s gets an error answer', (_, text, id) => {
    const parsed = parseHubRequest(text);
    expect(parsed).toHaveProperty('error');
    // An error produced before the id was accepted has no id key at all, which this reads as
    // undefined.
    expect('id' in parsed ? parsed.id : undefined).toBe(id);
  });
});

describe('answers and events a page reads', () => {
  // The operation decides what a successful answer must contain: a bare ok is complete for rename
  // but not for insert, which needs a groupId. One bad row refuses the whole list instead of
  // shortening it. Refusals are checked before the operation is looked at, and only the four known
  // error names pass.
  it.each([
    ['list', { id: 1, ok: true, groups: [row] }, { id: 1, ok: true, groups: [row] }],
    ['identity', { id: 1, ok: true, identity: 'A1B2C3' }, { id: 1, ok: true, identity: 'A1B2C3' }],
    ['insert', { id: 1, ok: true, groupId: '04' }, { id: 1, ok: true, groupId: '04' }],
    ['insert', { id: 1, ok: false, error: 'full' }, { id: 1, ok: false, error: 'full' }],
    ['rename', { id: 1, ok: true }, { id: 1, ok: true }],
    ['delete', { id: 1, ok: false, error: 'built-in' }, { id: 1, ok: false, error: 'built-in' }],
    ['save', { id: 1, ok: false, error: 'no-group' }, { id: 1, ok: false, error: 'no-group' }],
    ['list', { id: 1, ok: true, groups: [{ ...row, groupId: 'x' }] }, null],
    ['identity', { id: 1, ok: true, identity: 'not hex' }, null],
    ['insert', { id: 1, ok: true }, null],
    ['save', { id: 1, ok: false, error: 'something else' }, null],
    ['save', { ok: true }, null],
  ] as const)('%s answer %j reads as %j', (op, message, expected) => {
    expect(parseStoreAnswer(JSON.stringify(message), op)).toEqual(expected);
  });

  // An explicit null row is a valid event, while a missing row is not, so a deletion cannot be
  // confused with an incomplete message. The identifier in the event must also equal the one
  // inside the row, which is why 04 with the row of 03 is refused.
  it.each([
    [
      { event: 'row', groupId: '03', row },
      { event: 'row', groupId: '03', row },
    ],
    [
      { event: 'row', groupId: '03', row: null },
      { event: 'row', groupId: '03', row: null },
    ],
    [{ event: 'row', groupId: '04', row }, null],
    [{ event: 'row', groupId: '03' }, null],
    [
      { event: 'advertised', phone: 'Pixel', envelope: { name: 'advertising' } },
      { event: 'advertised', phone: 'Pixel', envelope: { name: 'advertising' } },
    ],
    [{ event: 'advertised', envelope: {} }, null],
    [{ id: 1, ok: true }, null],
  ])('event %j reads as %j', (message, expected) => {
    expect(parseHubEvent(JSON.stringify(message))).toEqual(expected);
  });
});

describe('pairing over HTTP', () => {
  // The code is passed on as typed, dash included; only its type and length are checked here. The
  // name is trimmed and then cut, so 200 letters become 64, and an empty one is dropped. A name of
  // the wrong type refuses the whole body.
  it.each([
    ['{"code":"ABCDE-FGHJK"}', { code: 'ABCDE-FGHJK' }],
    ['{"code":"ABCDE-FGHJK","name":"  Pixel 8 "}', { code: 'ABCDE-FGHJK', name: 'Pixel 8' }],
    ['{"code":"ABCDE-FGHJK","name":""}', { code: 'ABCDE-FGHJK' }],
    [JSON.stringify({ code: 'A', name: 'n'.repeat(200) }), { code: 'A', name: 'n'.repeat(64) }],
    ['{"code":5}', null],
    ['{"code":"A","name":5}', null],
    ['code=ABCDE', null],
  ])('body %s reads as %j', (text, expected) => {
    expect(parsePairRequest(text)).toEqual(expected);
  });

  // The three errors that end a code's life share status 410 through the default branch of
  // pairStatus, so an error added to PairAnswer would also get 410 unless it is given its own
  // case.
  it.each([
    [{ ok: true }, 200],
    [{ ok: false, error: 'bad-request' }, 400],
    [{ ok: false, error: 'wrong-code', triesLeft: 3 }, 403],
    [{ ok: false, error: 'expired' }, 410],
    [{ ok: false, error: 'used' }, 410],
    [{ ok: false, error: 'invalidated' }, 410],
    [{ ok: false, error: 'slow-down' }, 429],
  ] as const)('answer %j has status %d and reads back', (answer: PairAnswer, status) => {
    expect(pairStatus(answer)).toBe(status);
    expect(parsePairAnswer(JSON.stringify(answer))).toEqual(answer);
  });

  it('reads an invite and refuses a broken one', () => {
    const invite = { code: 'ABCDE-FGHJK', url: 'http://hub.test:5173/?pair=ABCDEFGHJK', expiresAt: 1000 };
    expect(parseInviteAnswer(JSON.stringify(invite))).toEqual(invite);
    // The code is checked with normalizePairCode, and five letters are too few; the invite is
    // refused as a whole.
    expect(parseInviteAnswer(JSON.stringify({ ...invite, code: 'short' }))).toBeNull();
    // A wrong-code answer is unreadable without triesLeft, since the page has to show that number.
    expect(parsePairAnswer('{"ok":false,"error":"wrong-code"}')).toBeNull();
  });
});
