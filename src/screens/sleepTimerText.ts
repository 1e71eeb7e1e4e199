import type { Phrasebook } from '../locale/phrasebook';
import { phrases } from '../station/phrases';

// The phrases of the sleep timer control, in the station's language unless told another.
type TimerPhrases = Pick<Phrasebook, 'minutesChoice' | 'stopsInMinutes' | 'stopsInTime'>;

export const choiceLabel = (minutes: number, say: TimerPhrases = phrases) =>
  say.minutesChoice(minutes);

// Whole minutes, rounded up, until the last minute; then minutes and seconds.
export function timeLeftText(ms: number, say: TimerPhrases = phrases): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds > 60) return say.stopsInMinutes(Math.ceil(seconds / 60));
  const rest = seconds % 60;
  return say.stopsInTime(`${Math.floor(seconds / 60)}:${rest < 10 ? '0' : ''}${rest}`);
}

// How long until the text above changes, so that the line is drawn again only then.
export function untilTextChanges(ms: number): number {
  const seconds = Math.ceil(ms / 1000);
  if (seconds > 60) return ms - Math.max(60, (Math.ceil(seconds / 60) - 1) * 60) * 1000;
  return ms - (seconds - 1) * 1000;
}
