// The app as `npm start` serves it, with the radio service on a BlueZ of our own: what the app puts on the air
// for the lab reaches BlueZ as well, over a WebSocket that the page's own policy allows.
import { resolve } from 'node:path';
import { FakeBluez } from '../../radio/fake_bluez';
import { startAppServer, type AppServer } from '../../scripts/app_server';
import { hearAir } from './air_listener';
import { expect, test, type Page } from './fixtures';

let server: AppServer;
let bluez: FakeBluez;

test.beforeEach(async () => {
  bluez = new FakeBluez();
  server = await startAppServer({
    root: resolve(process.env.LUMARA_TEST_OUT ?? 'dist-test'),
    host: '127.0.0.1',
    port: 0,
    radio: true,
    connect: bluez.connect,
    print: () => {},
  });
});

test.afterEach(() => server.close());

const screen = (page: Page) => page.locator('.lumara-control-screen:not([hidden])');

/** Each distinct frame heard on the air, bytes 2 to 16 as BlueZ is given them. */
const distinctFrames = (heard: number[][]) =>
  heard
    .map((bytes) => bytes.slice(2))
    .filter((frame, i, frames) => i === 0 || JSON.stringify(frames[i - 1]) !== JSON.stringify(frame));
const registered = () => bluez.calls.flatMap((call) => (call.call === 'register' ? [call.data] : []));

test('a brightness drag and a pairing tap reach BlueZ as the frames the lab hears', async ({ page }) => {
  const heardOnAir = await hearAir(page, { beforeLoad: true });
  await page.goto(`http://127.0.0.1:${server.port}/`);
  await expect(page.getByRole('tablist', { name: 'Groups' }).getByRole('tab').first()).toBeVisible();
  await expect.poll(() => server.radio?.radio.status).toEqual({ radio: 'on', adapter: 'hci0' });

  const slider = screen(page).getByRole('slider', { name: 'Brightness' });
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width * (0.8 - i * 0.1), y);
  await page.mouse.up();
  await screen(page).locator('[data-mode-id="7"]').click();

  // Bytes 2 to 16 are the frame from its version on: 10 is the command code's place.
  await expect.poll(() => registered().at(-1)?.[8]).toBe(40);
  const heard = distinctFrames(await heardOnAir());
  expect(registered().some((data) => data[8] === 33)).toBe(true);
  // Every registration is a frame from the air, in the air's order; a drag may replace one before BlueZ has it.
  let from = 0;
  for (const data of registered()) {
    const at = heard.findIndex((frame, i) => i >= from && JSON.stringify(frame) === JSON.stringify(data));
    expect(at, `registered ${data.join(' ')} in air order`).toBeGreaterThanOrEqual(0);
    from = at + 1;
  }
  expect(heard.at(-1)).toEqual(registered().at(-1));
});
