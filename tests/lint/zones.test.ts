// Every layer fence in eslint.config.js rejects a file that crosses it. Each fixture is linted with the
// project's own configuration as if it stood at its path under fixtures/, so it meets that zone's rules
// (the lint run itself skips the fixtures folder).
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from tests/lint is the repository root. ESLint runs from here, and the fixtures
 * borrow their paths below it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const fixtures = fileURLToPath(new URL('fixtures', import.meta.url));

/**
 * Both ids are compared with the `ruleId` ESLint reports, so they must match the names in the
 * configuration exactly, plugin prefix included.
 */
const PATHS = 'import-x/no-restricted-paths';
const PACKAGES = 'no-restricted-imports';

/** Fixture (its zone path), the rule that must reject it, and the words of that zone's message. */
const CASES: readonly (readonly [string, string, string])[] = [
  ['src/pagers/fancolortemp/dial_store.ts', PATHS, 'Screen state and maths never import a view'],
  ['src/pagers/fancolortemp/dial_controller.ts', PACKAGES, 'stay free of React, Ionic and Capacitor'],
  ['src/main_page_model.ts', PATHS, 'Screen state and maths never import a view'],
  ['src/widgets/slider_math.ts', PATHS, 'Screen state and maths never import a view or a hook'],
  ['src/geometry/screen_angles.ts', PATHS, 'The shared maths knows nothing of the screens'],
  ['src/model/group_badge.tsx', PACKAGES, 'stay free of React, Ionic and Capacitor'],
  ['src/core/db/screen_reader.ts', PATHS, 'The core knows nothing of the screens'],
  ['src/utils/native_settings.ts', PACKAGES, 'stay free of React, Ionic and Capacitor'],
  ['src/platform/catalogue_host.ts', PATHS, 'The host layer knows nothing of the app above it'],
  ['src/platform/host_view.ts', PACKAGES, 'The host layer offers browser and Capacitor APIs'],
  ['src/widgets/lab_lamp.tsx', PATHS, 'The app never imports the lab'],
  ['lab/group_store.ts', PATHS, 'The lab shares only the frame codec'],
  ['radio/air_bridge.ts', PATHS, 'The radio service shares only the frame codec'],
  ['radio/panel.ts', PACKAGES, 'The radio service is a Node program'],
  ['src/core/db/hub_reader.ts', PATHS, 'The app never imports the lab, the radio service, the hub'],
  ['hub/group_screen.ts', PATHS, 'The hub shares only the frame codec'],
];

/**
 * Walks the folder recursively. Names are made relative to the top `fixtures` folder and not to
 * `dir`, so a file found at depth already reads `radio/panel.ts`, the form used in CASES.
 */
async function fixtureFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? fixtureFiles(join(dir, entry.name)) : [relative(fixtures, join(dir, entry.name))],
    ),
  );
  // One level of flattening is enough, because each recursive call has already returned a flat
  // list.
  return nested.flat();
}

describe('lint zones', { timeout: 30_000 }, () => {
  // One instance serves all the tests here, and its working directory makes it pick up the
  // project's own configuration.
  const eslint = new ESLint({ cwd: root });

  it('has a case for every fixture', async () => {
    // Fails in both directions: for a fixture nobody listed and for a case whose file is gone.
    // Both sides are sorted because the order of a directory listing is not part of the check.
    expect((await fixtureFiles(fixtures)).sort()).toEqual(CASES.map(([fixture]) => fixture).sort());
  });

  it.each(CASES)('%s is rejected by %s', async (fixture, rule, message) => {
    const code = await readFile(join(fixtures, fixture), 'utf8');
    // ESLint chooses the rules from `filePath` while the text comes from the fixture, so nothing
    // has to exist at the borrowed path.
    const [result] = await eslint.lintText(code, { filePath: join(root, fixture) });
    // The whole list is compared, so a fixture must raise exactly one problem. A second finding,
    // or a syntax error (whose rule id is null), fails the case too.
    expect(result.messages.map((problem) => problem.ruleId)).toEqual([rule]);
    // Several zones share one rule id, so only the message shows which fence caught the file.
    expect(result.messages[0].message).toContain(message);
  });

  // The services that share a few modules of the app: what they share passes, the rest of the app does not.
  const restricted = async (filePath: string, source: string) => {
    const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: join(root, filePath) });
    // Other findings are ignored on purpose: these one-line sources import names they never use,
    // which other rules may report.
    return result.messages.some((problem) => problem.ruleId === PATHS || problem.ruleId === PACKAGES);
  };

  // The flag is the expected answer of `restricted`. The rejected rows cover both kinds of fence,
  // app modules by path and React or Ionic by package name.
  it.each([
    ["import { AirBroadcaster } from '../src/platform/air';", true],
    ["import { BLERequest } from '../src/core/bluetooth/ble_request';", true],
    ["import { IonButton } from '@ionic/react';", true],
    ["import { useState } from 'react';", true],
    ["import { encodeFrame } from '../src/platform/advertisement_frame';", false],
    ["import { frameFieldsFromEnvelope } from '../src/platform/advertising_envelope';", false],
    ["import { RADIO_SOCKET_PATH } from '../src/platform/radio_protocol';", false],
  ])('radio: %s is restricted: %s', async (source, expected) => {
    expect(await restricted('radio/zone_fixture.ts', source)).toBe(expected);
  });

  // The lab's list differs from the radio's: an import from `src/platform/air` passes here but is
  // refused there, while `advertisement_frame` passes in both.
  it.each([
    ["import { DBGroup } from '../src/core/db/db_group';", true],
    ["import { installBrowserAdvertiser } from '../src/platform/browser_advertiser';", true],
    ["import { decodeFrame } from '../src/platform/advertisement_frame';", false],
    ["import { AIR_CHANNEL_NAME } from '../src/platform/air';", false],
    ["import { labPermissionAnswers } from '../src/platform/lab_settings';", false],
    ["import { PERMISSION_NAMES } from '../src/platform/permission_types';", false],
  ])('lab: %s is restricted: %s', async (source, expected) => {
    expect(await restricted('lab/zone_fixture.ts', source)).toBe(expected);
  });

  it.each([
    ["import { DBGroup } from '../src/core/db/db_group';", true],
    ["import { IonButton } from '@ionic/react';", true],
    ["import { applyStatePatch } from '../src/model/state_patch';", false],
    ["import { CREATE_GROUP_TABLE } from '../src/core/db/group_schema';", false],
    ["import { parseHubRequest } from '../src/platform/hub_protocol';", false],
    ["import { attachRadioSocket } from '../radio/socket';", false],
  ])('hub: %s is restricted: %s', async (source, expected) => {
    expect(await restricted('hub/zone_fixture.ts', source)).toBe(expected);
  });
});
