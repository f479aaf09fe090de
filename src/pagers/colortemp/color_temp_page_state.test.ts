/*
 * Drives the lamp screen's state object without rendering it. Each test opens a bench with a
 * stored document for group 21, calls the handlers the widgets would call, then compares the
 * ordered event log, the document stored afterwards and the owner's rebuild count.
 */
import { describe, expect, it } from 'vitest';
import { ColorTempPageState } from './color_temp_page_state';
import { openBench, storedGroup } from '../../../tests/unit/support/page_state_harness';

async function screenWith(document: string) {
  const bench = await openBench('21');
  const screen = bench.show(ColorTempPageState, await storedGroup('21', document));
  // rebuilds is a function so that each call reads the current version, not the one at opening.
  return { bench, screen, rebuilds: () => screen.owner.version };
}

describe('lamp screen', () => {
  it('a ring drag sends colour temperature then brightness for every report and saves before the last', async () => {
    const { bench, screen, rebuilds } = await screenWith('{"0":{"brightness":1.0},"1":{}}');
    screen.onColorTemp({ action: 0, progress: 0.25 });
    screen.onColorTemp({ action: 2, progress: 0.5 });
    // Action 1 is the release, the only report that saves. The save precedes this report's own
    // command, hence its place before the last event. The count stays 0 because the ring turns its
    // own knob during a drag.
    screen.onColorTemp({ action: 1, progress: 0.51 });
    expect(bench.events).toEqual([
      'colorTemp 0,85,255',
      'colorTemp 0,255,255',
      'save',
      'colorTemp 0,255,244',
    ]);
    expect(await bench.stored('21')).toBe('{"0":{"brightness":1.0,"colorTemp":0.51},"1":{}}');
    expect(rebuilds()).toBe(0);
  });

  it('a ring value of a fresh group is written as a real, even at the cold end', async () => {
    const { bench, screen } = await screenWith('');
    screen.onColorTemp({ action: 1, progress: 1 });
    expect(bench.events).toEqual(['save', 'colorTemp 0,25,0']);
    // The whole number 1 must be stored as 1.0.
    expect(await bench.stored('21')).toBe('{"0":{"colorTemp":1.0},"1":{}}');
  });

  it('a preset chosen while the colour ring shows is there when the colour-temperature ring returns', async () => {
    const { screen, rebuilds } = await screenWith('{"0":{"colorTemp":0.2},"1":{}}');
    screen.select(1);
    screen.onMode({ id: 2 });
    screen.select(0);
    expect(screen.colorTemp).toBe(0.5);
    expect(screen.selector).toBe(0);
    // Two selector changes and one preset make three rebuilds.
    expect(rebuilds()).toBe(3);
  });

  it.each([8, 9, 10, 11, 12, -1])('mode %s is not the lamp screen’s and does nothing', async (id) => {
    const { bench, screen, rebuilds } = await screenWith('{"0":{},"1":{}}');
    screen.onMode({ id, selected: true });
    expect(bench.events).toEqual([]);
    expect(rebuilds()).toBe(0);
    expect(await bench.stored('21')).toBe('{"0":{},"1":{}}');
  });
});
