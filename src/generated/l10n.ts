// The message catalogue as the screens see it: one getter per text, each falling back to its English
// wording, and one current instance that a language change replaces.

import type { Locale } from '../platform/locale_resolution';
import { changeSignal } from '../utils/change_signal';
import type { MessageKey, MessageTable } from './intl/message_keys';
import {
  canonicalizedLocale,
  fetchTableFor,
  initializeMessages,
  lookupMessage,
  registeredTableFor,
  registeredTableNameFor,
} from './intl/messages_all';
import { messages as english } from './intl/messages_en';

export type { Locale } from '../platform/locale_resolution';
export { SUPPORTED_LOCALES } from './supported_locales';

let activeLocaleName: string | null = null;
// Tables are registered only by a load, which also sets the active name, so the match can be kept.
let activeTable: MessageTable | null = null;
// Counts the loads asked for, so that a table arriving late never switches over a later load's language.
let loadRequests = 0;
const loads = changeSignal();

function text(key: MessageKey, defaultText: string): string {
  return lookupMessage(activeTable, key, defaultText);
}

/**
 * The name a locale is looked up by: a present but empty country code leaves the language alone ("en");
 * otherwise language, script and country joined by "_", skipping the empty ones.
 */
export function localeName(locale: Locale): string {
  if (locale.countryCode === '') return locale.languageCode;
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

/**
 * A catalogue text that no screen shows as a text of its own, read for an accessible name or value (the gear
 * names of the fan dial): the active table's wording, the English one before the first load.
 */
export function catalogueText(key: MessageKey): string {
  return text(key, english[key]);
}

export class S {
  private static instance: S | null = null;

  /**
   * The catalogue the screens read. Before the first load it reads the English texts, so a view built
   * ahead of the start-up (or in isolation) still shows words.
   */
  static get current(): S {
    S.instance ??= new S();
    return S.instance;
  }

  /**
   * The language of the texts being shown, as a language tag ("de", "zh-Hans", "zh-Hant"): what the page
   * declares, so that it breaks, hyphenates and draws the texts by that language's rules. English when no
   * table is active.
   */
  static get languageTag(): string {
    const table = activeLocaleName === null ? null : registeredTableNameFor(activeLocaleName);
    if (table === 'zh') return 'zh-Hans';
    if (table === 'zh_Hant') return 'zh-Hant';
    return table ?? 'en';
  }

  /** The locale name of the last load (its canonical form), or null before the first load. */
  static get localeName(): string | null {
    return activeLocaleName;
  }

  /**
   * Switches the catalogue to a locale. The switch is complete when the call returns once the locale's table
   * has arrived (English always has); otherwise it happens when the table arrives, unless a later load has
   * switched since, and the promise settles then. A table that cannot be fetched leaves the texts as they
   * were and rejects the promise. A bare text stands for a locale with that language code and no country
   * ("zh-Hant").
   */
  static load(locale: Locale | string): Promise<S> {
    const name = canonicalizedLocale(
      localeName(typeof locale === 'string' ? { languageCode: locale } : locale),
    );
    const request = ++loadRequests;
    const fetch = fetchTableFor(name);
    if (fetch === null) return Promise.resolve(S.switchTo(name));
    return fetch.then(() => (request === loadRequests ? S.switchTo(name) : S.current));
  }

  private static switchTo(name: string): S {
    initializeMessages(name);
    activeLocaleName = name;
    activeTable = registeredTableFor(name);
    const loaded = new S();
    S.instance = loaded;
    loads.emit();
    return loaded;
  }

  /** Calls the listener after every load; returns the way to stop listening. */
  static readonly onChange = loads.subscribe;

  static get delegate(): AppLocalizationDelegate {
    return appLocalizationDelegate;
  }

  get add_group(): string {
    return text('add_group', 'Add group');
  }

  get cancel(): string {
    return text('cancel', 'Cancel');
  }

  get confirm(): string {
    return text('confirm', 'Confirm');
  }

  get edit_change(): string {
    return text('edit_change', ' Modify group Name');
  }

  get edit_delete(): string {
    return text('edit_delete', 'Delete group');
  }

  get group_add(): string {
    return text('group_add', 'Add group');
  }

  get group_control(): string {
    return text('group_control', 'Control');
  }

  get grouped_header_style000(): string {
    return text('grouped_header_style000', 'CW LIGHT');
  }

  get grouped_header_style002(): string {
    return text('grouped_header_style002', 'FAN LIGHT');
  }

  get grouped_style000(): string {
    return text('grouped_style000', 'Living room');
  }

  get grouped_style001(): string {
    return text('grouped_style001', 'Master bedroom');
  }

  get grouped_style003(): string {
    return text('grouped_style003', 'Study Room');
  }

  get grouped_style004(): string {
    return text('grouped_style004', 'Kitchen');
  }

  get grouped_style006(): string {
    return text('grouped_style006', 'W C');
  }

  get grouped_style007(): string {
    return text('grouped_style007', '+Customize');
  }

  get grouped_style008(): string {
    return text('grouped_style008', 'Fan');
  }

  get grouped_style009(): string {
    return text('grouped_style009', '+Customize');
  }

  get input_title(): string {
    return text('input_title', 'Please enter a new light group name');
  }

  get instruction(): string {
    return text('instruction', 'User manual Guide');
  }

  get instruction_msg_000(): string {
    return text(
      'instruction_msg_000',
      'Only white light will light up after clicking, and the brightness will be the maximum brightness.',
    );
  }

  get instruction_msg_001(): string {
    return text(
      'instruction_msg_001',
      'Only the yellow light will light up after clicking, and the brightness will be the maximum brightness.',
    );
  }

  get instruction_msg_002(): string {
    return text(
      'instruction_msg_002',
      'After clicking, the white light and yellow light will light up at the same time, and the brightness will be the maximum brightness.',
    );
  }

  get instruction_msg_003(): string {
    return text(
      'instruction_msg_003',
      'After clicking, the white light and yellow light will light up at the same time, but the brightness is only 10% of the maximum brightness.',
    );
  }

  get instruction_msg_004(): string {
    return text('instruction_msg_004', 'Click to turn on the auxiliary light.');
  }

  get instruction_msg_005(): string {
    return text('instruction_msg_005', 'Click to select a time to shut down the device.');
  }

  get instruction_msg_006(): string {
    return text('instruction_msg_006', 'The color of the light will change cyclically after clicking.');
  }

  get instruction_msg_007(): string {
    return text(
      'instruction_msg_007',
      'Pairing button. In order to ensure that the application can successfully control the device, please click this button within 5 seconds of the device being powered on. If the device flashes or beeps, it means that the phone and the device are successfully paired. You can then control the device through the application.',
    );
  }

  get instruction_msg_008(): string {
    return text(
      'instruction_msg_008',
      'The wind blown by the fan after clicking is like the wind in nature.',
    );
  }

  get instruction_msg_009(): string {
    return text('instruction_msg_009', 'The wind blown by the fan after clicking is suitable for sleeping.');
  }

  get instruction_msg_010(): string {
    return text('instruction_msg_010', 'The fan will rotate in the reverse direction after clicking.');
  }

  get instruction_msg_011(): string {
    return text('instruction_msg_011', 'The fan will rotate forward after clicking.');
  }

  get instruction_msg_012(): string {
    return text('instruction_msg_012', 'Click to change the direction of the blowing wind.');
  }

  get language(): string {
    return text('language', 'Language Settings');
  }

  get pop_device_reset(): string {
    return text('pop_device_reset', 'Device Reset');
  }

  get pop_group_edit(): string {
    return text('pop_group_edit', 'Group Edit');
  }

  get selected_title(): string {
    return text('selected_title', 'Select the group you want to create');
  }

  get tip(): string {
    return text('tip', 'Alert');
  }

  get tip_msg_clear(): string {
    return text('tip_msg_clear', 'Confirm remove device code?');
  }

  get tip_msg_deleted(): string {
    return text(
      'tip_msg_deleted',
      'Please light up all the lights in the group and delete them You need to regroup after deleting the group to control the sub lights',
    );
  }

  get version(): string {
    return text('version', 'version');
  }
}

/** How the toolkit loads the catalogue for the locale it resolved. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = [
    { languageCode: 'en' },
    { languageCode: 'de' },
    { languageCode: 'es' },
    { languageCode: 'ja' },
    { languageCode: 'ko' },
    { languageCode: 'ru' },
    { languageCode: 'zh' },
    { languageCode: 'zh', scriptCode: 'Hant' },
  ];

  /** Any script or country of a supported language is served. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }
}

const appLocalizationDelegate = new AppLocalizationDelegate();
