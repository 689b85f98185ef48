/** What expo-camera reports of a recognised code. */
export interface ScannedCode {
  data: string;
  /** Android only: the text the code holds, where `data` is ML Kit's display value. */
  raw?: string;
}

/**
 * The code's own text. On Android `data` is ML Kit's display value, which rewrites Wi-Fi, contact, URL and
 * other structured codes into what a person would read; the raw value is the text as printed. expo-camera
 * turns a missing raw value into the text "null", so that one is taken only when the display value agrees.
 */
export function scannedText({ data, raw }: ScannedCode): string {
  if (typeof raw !== 'string' || raw.length === 0) return data;
  if (raw === 'null' && data !== 'null') return data;
  return raw;
}
