const MAX_CLOCK_SECONDS = 359999;

/** Clock text of a duration in milliseconds: "MM:SS" below an hour, "H:MM:SS" from an hour on, capped at 99:59:59. */
export function clock(durationMs: number): string {
  const whole = Math.trunc(durationMs / 1000);
  const total = Number.isNaN(whole) ? 0 : Math.min(Math.max(whole, 0), MAX_CLOCK_SECONDS);
  const seconds = two(total % 60);
  const minutes = two(Math.trunc(total / 60) % 60);
  return total < 3600 ? `${minutes}:${seconds}` : `${Math.trunc(total / 3600)}:${minutes}:${seconds}`;
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The text set apart from the direction around it ("57 MB" stays in that order inside Arabic). */
export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

const ARABIC_INDIC_ZERO = 0x0660;

/** Arabic-Indic digits ("٤٥") as Latin ones ("45"), for numbers the user types. */
export function latinDigits(text: string): string {
  return text.replace(/[٠-٩]/g, (digit) => String(digit.charCodeAt(0) - ARABIC_INDIC_ZERO));
}

const ARABIC_MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const ALEF_FORMS = /[أإآٱ]/g;

/** The Arabic-aware normal form used for searching and sorting. */
export function normalizeSearch(text: string): string {
  return text
    .toLowerCase()
    .replace(ARABIC_MARKS, '')
    .replace(ALEF_FORMS, 'ا')
    .replaceAll('ى', 'ي')
    .replaceAll('ة', 'ه')
    .trim();
}
