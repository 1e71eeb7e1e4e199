// The words of the sleep timer control.

export const choiceLabel = (minutes: number) => `${minutes} min`;

// Whole minutes, rounded up, until the last minute; then minutes and seconds.
export function timeLeftText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds > 60) return `Stops in ${Math.ceil(seconds / 60)} min`;
  const rest = seconds % 60;
  return `Stops in ${Math.floor(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`;
}

// How long until the text above changes, so that the line is drawn again only then.
export function untilTextChanges(ms: number): number {
  const seconds = Math.ceil(ms / 1000);
  if (seconds > 60) return ms - Math.max(60, (Math.ceil(seconds / 60) - 1) * 60) * 1000;
  return ms - (seconds - 1) * 1000;
}
