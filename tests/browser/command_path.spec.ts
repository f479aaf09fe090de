/*
 * Calls the operations of the command object on the gallery page's window one after another and
 * compares the frames heard with the command number and three data bytes listed beside each call.
 * The listener starts before the calls, and order counts, so a row's place in the table is part of
 * what is expected.
 */
import { expect, test } from './fixtures';
import { listenToAir } from './shell_helpers';

test('every catalogue operation reaches the air as its frame', async ({ page }) => {
  await page.goto('gallery.html?control=command_path');
  const heard = await listenToAir(page);
  await expect(page.getByTestId('command-path-ready')).toBeVisible();

  const expected = await page.evaluate(() => {
    const c = window.lumaraCommands!;
    // A known start for the serial numbers: row i must arrive with `sn` 100 + i, so the eighteenth
    // and last carries 117.
    c.SN = 100;
    const calls: [() => void, number, number[]][] = [
      [() => c.open('01'), 16, [0, 0, 0]],
      [() => c.close('01'), 17, [0, 0, 0]],
      [() => c.aidOpen('01'), 18, [0, 0, 0]],
      [() => c.aidClose('01'), 19, [0, 0, 0]],
      [() => c.fanClockwise('01', false), 21, [1, 0, 0]],
      [() => c.fanSwing('01', true), 22, [1, 0, 0]],
      [() => c.rgbCycleOpen('01'), 30, [0, 0, 0]],
      [() => c.rgbCycleClose('01'), 31, [0, 0, 0]],
      [() => c.setBeganBrightness('01', 1, 0.51), 33, [0, 255, 244]],
      [() => c.setBeganColorTemp('01', 0.6, 0.3), 33, [0, 76, 51]],
      [() => c.setMoreMode('01', 3), 35, [0, 0, 0]],
      [() => c.setBeganRgb('01', 0xff123456), 34, [0x12, 0x34, 0x56]],
      [() => c.pairCode('01'), 40, [0, 0, 0]],
      [() => c.fanOpen('01', 6), 49, [32, 6, 0]],
      [() => c.fanNaturalWind('01', true), 51, [2, 0, 0]],
      [() => c.setTiming('01', 239), 65, [239, 0, 0]],
      [() => c.clearCode('01'), 69, [1, 2, 0]],
      [() => c.allClose('FF'), 111, [0, 0, 0]],
    ];
    // Functions cannot leave the page, so only the expected numbers are returned.
    return calls.map(([call, cmd, data]) => {
      call();
      return { cmd, data };
    });
  });

  await expect.poll(async () => (await heard()).length).toBeGreaterThanOrEqual(expected.length);
  const distinct = await heard();
  expect(distinct.map((f) => ({ cmd: f.cmd, data: [...f.data] }))).toEqual(expected);
  expect(distinct.map((f) => f.sn)).toEqual(expected.map((_, i) => 100 + i));
  for (const frame of distinct) {
    expect(frame).toMatchObject({ version: 1, uuid: [1, 2, 3], roomId: 0x0121, type: 0 });
    // Command 111 goes to 'FF' and is expected with group 0; the others go to '01'.
    expect(frame.groupId).toBe(frame.cmd === 111 ? 0 : 1);
  }
});
