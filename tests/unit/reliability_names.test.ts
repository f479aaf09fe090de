// Group names of every shape survive storage exactly as given, through both ways a name is written.
import { beforeEach, describe, expect, it } from 'vitest';
import { DBGroup } from '../../src/core/db/db_group';
import { db, initDB } from '../../src/core/db/db_manager';
import { GroupModel } from '../../src/model/group_model';

/**
 * Each pair is a label and the name under test. 'Ab' repeated 5,000 times makes the 10,000
 * characters, and the six letters of the last name take two UTF-16 units each, so a cut between
 * units would show.
 */
const NAMES: readonly (readonly [string, string])[] = [
  ['only spaces', '   '],
  ['10,000 characters', 'Ab'.repeat(5_000)],
  ['emoji', '💡🛋️ 👨‍👩‍👧 Família'],
  ['right-to-left text', 'غرفة المعيشة ‏עברית'],
  ['control characters', 'a\u0001b\u0007c\td\u001b[31me\u007f\n\r'],
  ['markup', '<img src=x onerror=alert(1)>'],
  ['SQL quotes', `Robert'); DROP TABLE MyGroup;-- "x" ''`],
  ['letters beyond the basic plane', '𝔏𝔲𝔪𝔞𝔯𝔞'],
];

beforeEach(async () => {
  await initDB();
  await DBGroup.insertGroup(new GroupModel({ groupId: 'FF', groupName: 'Control', groupedType: 255 }));
  await DBGroup.insertGroup(new GroupModel({ groupId: '01', groupName: 'Neighbour', groupedType: 1 }));
});

const stored = async () => (await DBGroup.allGroups()).map(({ groupId, groupName }) => [groupId, groupName]);

describe('group names in storage', () => {
  it.each(NAMES)('%s: inserted and renamed verbatim, nothing else touched', async (_, name) => {
    const added = new GroupModel({ groupId: '02', groupName: name, groupedType: 6 });
    expect(await DBGroup.insertGroup(added)).toBe(true);
    // Exact lists in insertion order: the two groups from beforeEach come first, so a leftover
    // row, a lost one or a changed neighbour fails here.
    expect(await stored()).toEqual([
      ['FF', 'Control'],
      ['01', 'Neighbour'],
      ['02', name],
    ]);

    // Group 01 takes the name 02 already has, so the update must go by id and accept duplicate
    // names.
    const renamed = new GroupModel({ groupId: '01', groupName: name });
    expect(await DBGroup.updateGroup(renamed)).toBe(true);
    expect(await stored()).toEqual([
      ['FF', 'Control'],
      ['01', name],
      ['02', name],
    ]);
    // Counted in SQL, past the mapping in allGroups; Number() levels out whichever numeric type
    // the driver returns.
    const [{ count }] = await db().select('SELECT COUNT(*) AS count FROM MyGroup');
    expect(Number(count)).toBe(3);
  });

  // A C-string reader would stop at the NUL and give back "a" although the row holds all three bytes.
  it('a name with a NUL character reads back whole', async () => {
    await DBGroup.insertGroup(new GroupModel({ groupId: '02', groupName: 'a\u0000b', groupedType: 6 }));
    const [row] = await db().select("SELECT hex(groupName) AS bytes FROM MyGroup WHERE groupId = '02'");
    // Hex shows the stored bytes themselves: 61 is a, 00 the NUL, 62 is b.
    expect(row.bytes).toBe('610062');
    expect((await stored())[2]).toEqual(['02', 'a\u0000b']);
  });
});
