// The radio service's lint zone, proven on fixtures: it shares the codec, the envelope check and the protocol
// with the app, and nothing else of it.
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';

const eslint = new ESLint();

async function restricted(source: string): Promise<boolean> {
  const [result] = await eslint.lintText(source, { filePath: 'radio/zone_fixture.ts' });
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

it.each([
  ["import { AirBroadcaster } from '../src/platform/air';", true],
  ["import { BLERequest } from '../src/core/bluetooth/ble_request';", true],
  ["import { IonButton } from '@ionic/react';", true],
  ["import { useState } from 'react';", true],
  ["import { encodeFrame } from '../src/platform/advertisement_frame';", false],
  ["import { frameFieldsFromEnvelope } from '../src/platform/advertising_envelope';", false],
  ["import { RADIO_SOCKET_PATH } from '../src/platform/radio_protocol';", false],
])(
  '%s is restricted: %s',
  async (source, expected) => {
    expect(await restricted(`${source}\nexport {};\n`)).toBe(expected);
  },
  30_000,
);
