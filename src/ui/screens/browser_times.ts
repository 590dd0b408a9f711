/** Dates and times of remembered browsers and phones, in the interface language (digits as elsewhere in the app). */
export function timeFormat(arabic: boolean): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(arabic ? 'ar' : 'en', {
    dateStyle: 'medium',
    timeStyle: 'short',
    numberingSystem: 'latn',
  });
}
