import type { Locale } from '../platform/locale_resolution';

/**
 * The locales the app offers the toolkit, in order of preference when the device's languages match none
 * (then the first, Simplified Chinese, wins). The empty country codes are deliberate: the saved language
 * code is built from them.
 */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'zh', countryCode: '' },
  { languageCode: 'zh', countryCode: 'HK' },
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'ru', countryCode: '' },
  { languageCode: 'ko', countryCode: '' },
  { languageCode: 'ja', countryCode: '' },
  { languageCode: 'de', countryCode: '' },
  { languageCode: 'es', countryCode: '' },
];
