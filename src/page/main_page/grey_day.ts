import { textForm, type JsonValue } from '../../http/json';

/** A part of the day text: a decimal integer, else 0 (which no month or day matches). */
function dayPart(text: string): number {
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

/**
 * Whether "filterDate" names `today` as month "." day in its text form: "4.4" and "04.04" name 4 April,
 * the number 12.10 reads as "12.1" (1 December); any other count of parts names no day.
 */
export function isGreyDay(filterDate: JsonValue, today: Date): boolean {
  const parts = textForm(filterDate).split('.');
  if (parts.length !== 2) return false;
  const [month, day] = parts as [string, string];
  return dayPart(month) === today.getMonth() + 1 && dayPart(day) === today.getDate();
}
