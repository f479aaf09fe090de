/*
 * Sends app commands from one page and checks how simulated lamps and fan-lights in the lab react
 * to them. Most tests open the command page first, then the lab, add a device, switch its mains on
 * and pair it, since a device obeys a group only after pairing with it. Results are read from the
 * device's state line and from the newest row of the frame log, which names who obeyed and why
 * others did not. The remaining tests cover the lab itself: what it keeps over a reload, the phone
 * panel's stored answers and the embedded app frame.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from './fixtures';
import { ADVERTISING_DURATION_MS, encodeFrame } from '../../src/platform/advertisement_frame';
import { AIR_CHANNEL_NAME, REPEAT_INTERVAL_MS } from '../../src/platform/air';

// The lab and a page holding the app's real command path share one browser context, so every frame the
// lamps obey has gone through the app's message assembly, the browser host's encoder and the air.
test.use({ viewport: { width: 1280, height: 900 } });

/**
 * Used as a type only, so TypeScript checks each call although it runs in the other page.
 */
type Commands = NonNullable<Window['lumaraCommands']>;

async function openCommands(context: BrowserContext) {
  const page = await context.newPage();
  await page.goto('gallery.html?control=command_path');
  // Commands may be sent only once this marker shows, so callers get the sender after the wait and
  // need no check of their own.
  await expect(page.getByTestId('command-path-ready')).toBeVisible();
  // Page scripts cannot close over test values: each call is written with literals and sent as its source.
  return (call: (c: Commands) => void) => page.evaluate(`(${call.toString()})(window.lumaraCommands)`);
}

/** Open it last: only the page in front gets animation frames at full rate. */
async function openLab(context: BrowserContext, path = 'lab.html'): Promise<Page> {
  const lab = await context.newPage();
  await lab.goto(path);
  return lab;
}

async function addDevice(lab: Page, kind: 'lamp' | 'fan-light', name: string): Promise<Locator> {
  await lab.getByRole('button', { name: kind === 'lamp' ? 'Add lamp' : 'Add fan-light' }).click();
  // The lab names new devices itself and counts each kind separately, so the caller must pass the
  // name that is due next, such as Lamp 2 for a second lamp.
  const card = lab.getByRole('article', { name });
  await expect(card).toBeVisible();
  return card;
}

const mains = (card: Locator) => card.getByRole('switch', { name: 'Mains' });
const stateLine = (card: Locator) => card.getByTestId('state');
/**
 * The newest frame stands first. Checks on this row hold only until another frame is logged, so
 * they belong directly after the command they judge.
 */
const lastLogRow = (lab: Page) => lab.getByTestId('frame-log').locator('tbody tr').first();
const obeyedBy = (lab: Page) => lastLogRow(lab).locator('td.obeyed');
const notObeyed = (lab: Page) => lastLogRow(lab).locator('td.ignored');
/** The radio repeats each frame for a while; a device switched on meanwhile still hears it. */
const airQuiet = (lab: Page) =>
  expect(lastLogRow(lab).locator('td.copies')).toHaveText(`×${ADVERTISING_DURATION_MS / REPEAT_INTERVAL_MS}`);

test('a lamp switched on moments before the pairing tap pairs, flashes and follows its group', async ({
  context,
}) => {
  const send = await openCommands(context);
  const lab = await openLab(context);
  const lamp = await addDevice(lab, 'lamp', 'Lamp 1');
  await mains(lamp).check();
  await expect(lamp.getByTestId('countdown')).toContainText('pairing window');

  await send((c) => c.pairCode('01'));
  // The flash is temporary, so it is awaited first; checking the state line before it could let
  // the flash pass unseen.
  await expect(lamp).toHaveAttribute('data-flashing');
  // The text before the slash is the controller's identity, bytes 1, 2 and 3, and the number after
  // it is the group.
  await expect(stateLine(lamp)).toContainText('paired 010203/1');
  await expect(lamp).not.toHaveAttribute('data-flashing');

  await send((c) => c.setBeganBrightness('01', 0.5, 0.75));
  // The numbers fit white as 0.5 × 255 = 127.5, cut to 127, and yellow as 127.5 × 0.25 / 0.75 =
  // 42.5, cut to 42. The same sum gives 76 and 51 for 0.3 and 0.6 in the next test.
  await expect(stateLine(lamp)).toContainText('light on · white 127 yellow 42');
  await expect(lastLogRow(lab)).toContainText('white levels');
  await expect(lastLogRow(lab)).toContainText('Lamp 1');

  await send((c) => c.close('01'));
  await expect(stateLine(lamp)).toContainText('light off');
  await expect(lamp).not.toHaveClass(/\blit\b/);
});

test('a lamp of another group stays still; the built-in group reaches both', async ({ context }) => {
  const send = await openCommands(context);
  const lab = await openLab(context);
  const first = await addDevice(lab, 'lamp', 'Lamp 1');
  const second = await addDevice(lab, 'lamp', 'Lamp 2');
  // One at a time, so that each lamp hears only its own pairing tap.
  await mains(first).check();
  await send((c) => c.pairCode('01'));
  await expect(stateLine(first)).toContainText('paired 010203/1');
  await mains(first).uncheck();
  // Waits until all copies of the first pairing frame have been heard. The second lamp opens its
  // pairing window when its mains go on, so a late copy would pair it with group 1 as well.
  await airQuiet(lab);
  await mains(second).check();
  await send((c) => c.pairCode('02'));
  await expect(stateLine(second)).toContainText('paired 010203/2');
  await airQuiet(lab);
  await mains(first).check();
  // The pattern is anchored at the end, so a second pairing listed after the first would fail it.
  // This shows that neither lamp caught the other's tap.
  await expect(stateLine(second)).toContainText(/paired 010203\/2$/);
  await expect(stateLine(first)).toContainText(/paired 010203\/1$/);

  await send((c) => c.setBeganBrightness('01', 0.3, 0.6));
  await expect(stateLine(first)).toContainText('white 76 yellow 51');
  await expect(obeyedBy(lab)).toHaveText('Lamp 1');
  await expect(notObeyed(lab)).toHaveText('Lamp 2: other group');
  // The levels the second lamp had before the command, so the frame for group 1 changed nothing on
  // it.
  await expect(stateLine(second)).toContainText('white 255 yellow 255');

  // The last three bytes are the colour: 0x12 is 18, 0x34 is 52 and 0x56 is 86. The leading ff
  // does not appear in the lamp's state.
  await send((c) => c.setBeganRgb('FF', 0xff123456));
  await expect(stateLine(first)).toContainText('colour 18 52 86');
  await expect(stateLine(second)).toContainText('colour 18 52 86');
  await expect(obeyedBy(lab)).toHaveText('Lamp 1, Lamp 2');
});

test('a device reset makes the lamp forget its controller', async ({ context }) => {
  const send = await openCommands(context);
  const lab = await openLab(context);
  const lamp = await addDevice(lab, 'lamp', 'Lamp 1');
  await mains(lamp).check();
  await send((c) => c.pairCode('01'));
  await expect(stateLine(lamp)).toContainText('paired 010203/1');

  await send((c) => c.clearCode('01'));
  await expect(stateLine(lamp)).toContainText('no pairings');
  await send((c) => c.close('01'));
  // Makes sure the newest row is already the switch-off frame; otherwise the next two checks could
  // read the row of the reset, which the lamp did obey.
  await expect(lastLogRow(lab)).toContainText('light off');
  await expect(obeyedBy(lab)).toHaveText('—');
  await expect(notObeyed(lab)).toHaveText('Lamp 1: not paired');
  await expect(stateLine(lamp)).toContainText('light on');
});

test('a lamp switched on more than five seconds before the pairing tap does not pair', async ({
  context,
}) => {
  // The clock is installed before any page opens, so that the lab's countdown runs on it and can
  // be moved forward without waiting.
  await context.clock.install();
  const send = await openCommands(context);
  const lab = await openLab(context);
  const lamp = await addDevice(lab, 'lamp', 'Lamp 1');
  await mains(lamp).check();
  // Goes just past the five-second pairing window, which began when the mains were switched on.
  await context.clock.fastForward(5100);
  await expect(lamp.getByTestId('countdown')).toBeHidden();

  await send((c) => c.pairCode('01'));
  await expect(lastLogRow(lab)).toContainText('pairing');
  await expect(obeyedBy(lab)).toHaveText('—');
  await expect(notObeyed(lab)).toHaveText('Lamp 1: pairing window closed');
  await expect(stateLine(lamp)).toContainText('no pairings');
  await expect(lamp).not.toHaveAttribute('data-flashing');

  // Switching it off and on opens the window again.
  await mains(lamp).uncheck();
  await mains(lamp).check();
  await send((c) => c.pairCode('01'));
  await expect(stateLine(lamp)).toContainText('paired 010203/1');
});

test('a fan-light obeys every control of its screen', async ({ context }) => {
  const send = await openCommands(context);
  const lab = await openLab(context);
  const fanLight = await addDevice(lab, 'fan-light', 'Fan-light 1');
  await mains(fanLight).check();
  // Group codes are hexadecimal text, so 0A shows up as group 10 in the state line.
  await send((c) => c.pairCode('0A'));
  await expect(stateLine(fanLight)).toContainText('paired 010203/10');

  await send((c) => c.fanOpen('0A', 4));
  await send((c) => c.fanClockwise('0A', false));
  await send((c) => c.fanSwing('0A', true));
  await send((c) => c.fanNaturalWind('0A', false));
  await send((c) => c.aidOpen('0A'));
  await send((c) => c.rgbCycleOpen('0A'));
  await send((c) => c.setMoreMode('0A', 3));
  await send((c) => c.setTiming('0A', 90));
  // One check covers all the commands above, because each leaves the others' effects standing.
  // False for clockwise reads as reverse, and false for natural wind as sleeping wind. Ninety
  // minutes is 1:30:00, and the pattern also accepts 1:29:50 to 1:29:59 because real time passes
  // meanwhile.
  await expect(stateLine(fanLight)).toContainText(
    /light on · white 25 yellow 25 · auxiliary on · cycle on · fan speed 4 · reverse · sleeping wind · swing on · off in 1:(30:00|29:5\d)/,
  );
  const fan = fanLight.locator('svg.fan');
  await expect(fan).toHaveClass(/spinning/);
  await expect(fan).toHaveClass(/reverse/);
  await expect(fanLight).toHaveClass(/cycling/);

  await send((c) => c.allClose('0A'));
  await expect(stateLine(fanLight)).toContainText('light off');
  await expect(stateLine(fanLight)).toContainText('fan off');
  await expect(fan).not.toHaveClass(/spinning/);
});

test('the room, its names and pairings survive a reload; removed devices stay gone', async ({ context }) => {
  const send = await openCommands(context);
  const lab = await openLab(context);
  const lamp = await addDevice(lab, 'lamp', 'Lamp 1');
  await addDevice(lab, 'fan-light', 'Fan-light 1');
  const spare = await addDevice(lab, 'lamp', 'Lamp 2');
  await lamp.getByRole('textbox', { name: 'Name' }).fill('Desk');
  // Leaving the field applies the new name. From then on the locator for Lamp 1 no longer finds
  // this card, so the lines below look it up as Desk.
  await lamp.getByRole('textbox', { name: 'Name' }).press('Tab');
  await mains(lab.getByRole('article', { name: 'Desk' })).check();
  await send((c) => c.pairCode('03'));
  await expect(stateLine(lab.getByRole('article', { name: 'Desk' }))).toContainText('paired 010203/3');
  await spare.getByRole('button', { name: 'Remove' }).click();

  await lab.reload();
  // Three devices were added and one removed, so two must come back.
  await expect(lab.getByRole('article')).toHaveCount(2);
  const desk = lab.getByRole('article', { name: 'Desk' });
  await expect(stateLine(desk)).toContainText('paired 010203/3');
  await expect(mains(desk)).toBeChecked();
  await expect(lab.getByRole('article', { name: 'Fan-light 1' })).toBeVisible();
});

test('the phone panel, opened by its address, sets what the browser host answers', async ({ context }) => {
  const lab = await openLab(context, 'lab.html#phone');
  const panel = lab.getByRole('region', { name: 'Phone panel' });
  await expect(panel).toBeInViewport();
  const stored = (key: string) => lab.evaluate((k) => localStorage.getItem(k), key);

  // Ticking the box stores an answer for all four permissions at once. The comparison is on the
  // JSON text, so the order of the keys counts too.
  await panel.getByRole('checkbox', { name: 'Custom permission answers' }).check();
  await expect
    .poll(() => stored('lumara.lab.permissions'))
    .toBe(
      JSON.stringify({
        bluetooth: 'granted',
        bluetoothScan: 'granted',
        bluetoothAdvertise: 'granted',
        bluetoothConnect: 'granted',
      }),
    );
  await panel.getByRole('combobox', { name: 'Bluetooth scan' }).selectOption('permanentlyDenied');
  // Choosing no answer drops the permission's key from the stored object instead of saving a value
  // for it.
  await panel.getByRole('combobox', { name: 'Bluetooth connect' }).selectOption('no answer');
  await expect
    .poll(() => stored('lumara.lab.permissions'))
    .toBe(
      JSON.stringify({
        bluetooth: 'granted',
        bluetoothScan: 'permanentlyDenied',
        bluetoothAdvertise: 'granted',
      }),
    );
  await panel.getByRole('checkbox', { name: 'Custom permission answers' }).uncheck();
  await expect.poll(() => stored('lumara.lab.permissions')).toBeNull();

  await panel.getByRole('radio', { name: 'nothing' }).check();
  // Identifiers are stored as JSON, so the text null means that the device answers nothing, while
  // a missing key, checked at the end, leaves the host's own answer in force.
  await expect.poll(() => stored('lumara.lab.deviceId')).toBe('null');
  await panel.getByRole('radio', { name: 'an empty text' }).check();
  await expect.poll(() => stored('lumara.lab.deviceId')).toBe('""');
  await panel.getByRole('textbox', { name: 'Device identifier text' }).fill('a1b2c3-phone');
  await expect.poll(() => stored('lumara.lab.deviceId')).toBe('"a1b2c3-phone"');

  await lab.reload();
  await expect(panel.getByRole('textbox', { name: 'Device identifier text' })).toHaveValue('a1b2c3-phone');
  await panel.getByRole('radio', { name: "the host's own" }).check();
  await expect.poll(() => stored('lumara.lab.deviceId')).toBeNull();
});

test('side by side, the lab shows the app in a phone-sized frame and hears it', async ({ context }) => {
  const lab = await openLab(context, 'lab.html?side');
  const frame = lab.locator('iframe[title="Lumara app"]');
  await expect(frame).toBeVisible();
  const app = lab.frameLocator('iframe[title="Lumara app"]');
  await expect(app.locator('#root')).toBeAttached();
  // The app has a phone's screen, drawn smaller where the window is lower than the phone.
  expect(await app.locator('html').evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);
  const drawn = (await frame.boundingBox())!;
  // Equal proportions, within 0.005 of 390 / 844 (about 0.462), show that the frame is scaled
  // evenly and not cropped or stretched.
  expect(drawn.width / drawn.height).toBeCloseTo(390 / 844, 2);

  // The frame is encoded here, in the test process, and spread into plain numbers to be handed to
  // the page, which turns them back into a byte array.
  const bytes = [
    ...encodeFrame({ uuid: [1, 2, 3], roomId: 0x0121, type: 0, groupId: 0, cmd: 16, data: [0, 0, 0], sn: 9 }),
  ];
  // The message is posted from inside the embedded frame, so it reaches the lab over the channel
  // as one from the app would. No device is needed, as the log lists frames that nobody obeys.
  const inner = lab.frames().find((f) => f !== lab.mainFrame())!;
  await inner.evaluate(
    ({ channel, b }) => new BroadcastChannel(channel).postMessage({ manufacturerData: Uint8Array.from(b) }),
    { channel: AIR_CHANNEL_NAME, b: bytes },
  );
  await expect(lastLogRow(lab)).toContainText('light on');
});

test('a switch-off timer counts down and switches light and fan off', async ({ context }) => {
  await context.clock.install();
  const send = await openCommands(context);
  const lab = await openLab(context);
  const fanLight = await addDevice(lab, 'fan-light', 'Fan-light 1');
  await mains(fanLight).check();
  await send((c) => c.pairCode('05'));
  await expect(stateLine(fanLight)).toContainText('paired 010203/5');
  await send((c) => c.fanOpen('05', 2));
  await send((c) => c.setTiming('05', 1));
  await expect(stateLine(fanLight)).toContainText(/fan speed 2 .* off in (1:00|0:59)/);
  // Half of the one-minute timer. The pattern allows one second less, since the installed clock
  // also keeps running by itself.
  await context.clock.fastForward(30_000);
  await expect(stateLine(fanLight)).toContainText(/off in 0:(30|29)/);
  // Brings the total to 61 seconds, just past the end of the timer.
  await context.clock.fastForward(31_000);
  await expect(stateLine(fanLight)).toContainText('light off');
  await expect(stateLine(fanLight)).toContainText('fan off');
  await expect(stateLine(fanLight)).toContainText('no timer');
});
