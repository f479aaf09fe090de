import { beforeEach, expect, it, vi } from 'vitest';
import { messages as de } from './intl/messages_de';
import { messages as en } from './intl/messages_en';
import { names as deNames } from './names/names_de';

// A catalogue as a page starts it: English at hand, every other language fetched when a load first asks for it.
let fresh: {
  S: typeof import('./l10n').S;
  accessibleNames: typeof import('./accessible_names').accessibleNames;
};
beforeEach(async () => {
  vi.resetModules();
  const [{ S }, { accessibleNames }] = await Promise.all([import('./l10n'), import('./accessible_names')]);
  fresh = { S, accessibleNames };
});

it('switches to a language when its table arrives, texts and names together', async () => {
  const { S, accessibleNames } = fresh;
  const german = S.load('de');
  expect(S.current.cancel).toBe(en.cancel);
  expect(S.localeName).toBeNull();
  expect((await german).cancel).toBe(de.cancel);
  expect(S.current.cancel).toBe(de.cancel);
  expect(accessibleNames().back).toBe(deNames.back);
  // Fetched once: the next switch to it is complete when the call returns.
  void S.load('en');
  void S.load({ languageCode: 'de', countryCode: 'AT' });
  expect(S.current.cancel).toBe(de.cancel);
});

it('never lets a table that arrives late switch over a later load', async () => {
  const { S } = fresh;
  const japanese = S.load('ja');
  void S.load('en');
  expect(S.localeName).toBe('en');
  await japanese;
  expect(S.localeName).toBe('en');
  expect(S.current.cancel).toBe(en.cancel);
});
