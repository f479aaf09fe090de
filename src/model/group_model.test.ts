/*
 * Pins the default name given to each kind of group and the constructor's defaults; names are
 * compared as English text, so English must be the active language.
 */
import { expect, test } from 'vitest';
import { GroupModel } from './group_model';

// Kinds 0, 1, 6 and 8 share the switch's default branch: an unknown kind gets a name instead of
// failing.
test.each([
  [1, 'Living room'],
  [2, 'Master bedroom'],
  [3, 'Study Room'],
  [4, 'Kitchen'],
  [5, 'W C'],
  [6, 'Living room'],
  [7, 'Fan'],
  [255, 'Control'],
  [0xff0000, 'Add group'],
  [0, 'Living room'],
  [8, 'Living room'],
])('kind %i is named %s by default', (kind, name) => {
  expect(GroupModel.toGroupName(kind)).toBe(name);
});

test('a record takes the given fields, defaults for the rest, and never reads its document', () => {
  const g = new GroupModel({
    groupId: 'FF',
    groupName: 'Control',
    groupedType: 255,
    jsonString: '{"0":{"on":true}}',
  });
  expect(g).toMatchObject({
    groupId: 'FF',
    groupName: 'Control',
    groupedType: 255,
    deviceType: 0,
    currentIndex: 0,
  });
  // The document has a light member, yet both maps stay empty.
  expect([g.lightState.size, g.fanState.size, g.expanded]).toEqual([0, 0, false]);
  expect(new GroupModel()).toMatchObject({ groupId: '', groupName: '', groupedType: 0, jsonString: '' });
});
