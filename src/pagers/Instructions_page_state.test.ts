/*
 * Pins the order, texts and pictures of the manual's rows, then how sections groups that flat list
 * by its header rows. The texts come from the shared S.current, so the language chosen before
 * loadDataSource runs decides what the rows say.
 */
import { expect, it } from 'vitest';
import { loadDataSource, sections } from './Instructions_page_state';
import { S } from '../generated/l10n';

it('lists three sections of mode rows, 32 rows in all, in the active language', () => {
  void S.load('de');
  const rows = loadDataSource();
  // Three header rows plus 8, 8 and 13 mode rows.
  expect(rows).toHaveLength(32);
  // The slice takes the three digits before ".png". Mode rows get an "m" so that picture 000 and
  // mode 000 stay distinct in the list below.
  const modes = rows.map((row) =>
    row.header ? row.imageName.slice(-7, -4) : `m${/more_mode_(\d{3})/.exec(row.imageName)![1]}`,
  );
  expect(modes).toEqual([
    '000',
    'm000',
    'm001',
    'm002',
    'm003',
    'm004',
    'm005',
    'm006',
    'm007',
    '001',
    'm000',
    'm001',
    'm002',
    'm003',
    'm004',
    'm005',
    'm006',
    'm007',
    '002',
    'm007',
    'm000',
    'm001',
    'm002',
    'm003',
    'm006',
    'm004',
    'm005',
    'm008',
    'm009',
    'm010',
    'm011',
    'm012',
  ]);
  expect(rows[0]).toEqual({
    header: true,
    title: S.current.instruction_msg_000,
    imageName: 'assets/images/instructions_000.png',
  });
  // Rows 0 to 17 are two sections of nine and row 18 is the third header, so row 19 is that
  // section's first mode, 007.
  expect(rows[19]).toEqual({
    title: S.current.instruction_msg_007,
    imageName: 'assets/images/colortemp_more_mode_007_nor.png',
  });
  expect(rows[31].title).toBe(S.current.instruction_msg_012);
  expect(rows[31].title).not.toBe('Click to change the direction of the blowing wind.');
  // S is shared within this file, so the language is switched for the tests that follow.
  void S.load('en');
});

it('the rows fall into three sections, each its picture and the mode rows up to the next one', () => {
  const grouped = sections(loadDataSource());
  expect(grouped.map(({ header, modes }) => [header?.imageName, modes.length])).toEqual([
    ['assets/images/instructions_000.png', 8],
    ['assets/images/instructions_001.png', 8],
    ['assets/images/instructions_002.png', 13],
  ]);
  expect(grouped.flatMap(({ modes }) => modes).every((row) => !row.header)).toBe(true);
});

it('mode rows before any picture make a section of their own, with no picture', () => {
  const mode = { title: 'a', imageName: 'a.png' };
  const header = { header: true, title: 'h', imageName: 'h.png' } as const;
  // With no section open yet, the first mode row has to start one itself, with a null header.
  expect(sections([mode, header, mode])).toEqual([
    { header: null, modes: [mode] },
    { header, modes: [mode] },
  ]);
});
