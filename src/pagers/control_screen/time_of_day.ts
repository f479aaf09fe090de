// A time of day as the language shown writes it: hours and minutes, as a clock shows them there.
import { S } from '../../generated/l10n';

export function timeOfDay(at: number): string {
  return new Intl.DateTimeFormat(S.languageTag, { hour: 'numeric', minute: '2-digit' }).format(at);
}
