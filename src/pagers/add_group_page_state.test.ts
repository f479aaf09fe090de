/*
 * Pins the table of group kinds behind the add-group tiles, the rule for which tiles ask for a
 * name, and the independence of the records handed out. The expected labels are English, so the
 * first test loads that language before building the sections.
 */
import { describe, expect, it } from 'vitest';
import { asksForName, loadDataSource, withName } from './add_group_page_state';
import { S } from '../generated/l10n';

describe('the add-group candidates', () => {
  it('offers six lamp kinds and two fan-light tiles, in the active language', () => {
    void S.load('en');
    const sections = loadDataSource();
    expect(sections.map((section) => section.title)).toEqual(['CW LIGHT', 'FAN LIGHT']);
    expect(sections[0].candidates.map((c) => [c.groupName, c.groupedType, c.deviceType])).toEqual([
      ['Living room', 1, 0],
      ['Master bedroom', 2, 0],
      ['Study Room', 3, 0],
      ['Kitchen', 4, 0],
      ['W C', 5, 0],
      ['+Customize', 6, 0],
    ]);
    expect(sections[1].candidates.map((c) => [c.groupName, c.groupedType, c.deviceType])).toEqual([
      ['Fan', 7, 3],
      ['+Customize', 7, 3],
    ]);
    expect(sections.flatMap((section) => section.candidates.map((c) => c.groupId))).toEqual(
      Array(8).fill(''),
    );
  });

  it('asks for a name only on the two customize tiles', () => {
    const sections = loadDataSource();
    // Flattens both sections into one list of answers. Position 5 asks because its groupedType is
    // 6. Position 7 shares type 7 with Fan at position 6, so it asks only because it is last in
    // its section.
    const asking = sections.flatMap((section, s) =>
      section.candidates.map((_, entry) => asksForName(sections, { entry, section: s })),
    );
    expect(asking).toEqual([false, false, false, false, false, true, false, true]);
  });

  it('closes with a fresh record, so a typed name never reaches a later opening', () => {
    const sections = loadDataSource();
    const chosen = withName(sections[1].candidates[1], 'Porch');
    expect([chosen.groupName, chosen.groupedType, chosen.deviceType]).toEqual(['Porch', 7, 3]);
    // A second call must still show the original label, which fails if withName writes into the
    // candidate or the records are shared between calls.
    expect(loadDataSource()[1].candidates[1].groupName).toBe('+Customize');
  });
});
