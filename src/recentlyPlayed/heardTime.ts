// When a song was heard, as a time of day in the station's language and in the device's 12- or
// 24-hour habit (null: the language's own). Arabic keeps Western digits, as the app's other
// numbers do.
export function heardTimeText(
  heardAt: number,
  locale: string,
  uses24hourClock: boolean | null,
): string {
  const tag = locale.startsWith('ar') ? `${locale}-u-nu-latn` : locale;
  const options: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };
  if (uses24hourClock !== null) options.hourCycle = uses24hourClock ? 'h23' : 'h12';
  try {
    return new Intl.DateTimeFormat(tag, options).format(heardAt);
  } catch {
    // An engine without the locale's data: the time still reads.
    const time = new Date(heardAt);
    return `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
  }
}
