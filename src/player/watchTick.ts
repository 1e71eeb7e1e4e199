import type { Delivery } from '../device/delivery';
import type { IdleConnection, Sound } from './stateData';
import { noteDelivery, verdict, type DeliverySeen, type VerdictLimits } from './streamVerdict';

export type SoundAction =
  // Reconnect: the stream broke off, its first try comes `inMs` from now.
  | { kind: 'reconnect'; reason: string; inMs: number }
  // The connection brings nothing and the sound is gone.
  | { kind: 'stalled' }
  // The sound stopped coming for a moment.
  | { kind: 'quiet' }
  | { kind: 'none' };

export type SoundJudged = {
  delivery: DeliverySeen | null;
  idleConnection: IdleConnection | null;
  action: SoundAction;
};

// What one look at a sounding stream finds: its position (already noted on `sound`) and
// what its connection shows now (`reading`, where the platform shows it).
export function judgeSound(
  sound: Sound,
  reading: Delivery | null,
  {
    now,
    limits,
    firstTryJitter,
  }: { now: number; limits: VerdictLimits; firstTryJitter: () => number },
): SoundJudged {
  const delivery = noteDelivery(sound.delivery, reading, now);
  const judged = verdict(sound.progress, delivery, now, limits);
  const idleConnection =
    delivery?.loading === false
      ? (sound.idleConnection ?? { firstTryAt: now + firstTryJitter() })
      : null;
  const done = (action: SoundAction): SoundJudged => ({ delivery, idleConnection, action });
  const broken = sound.pendingBreak;
  if (broken !== null && (judged !== 'moving' || now >= broken.firstTryAt)) {
    return done({
      kind: 'reconnect',
      reason: broken.reason,
      inMs: Math.max(0, broken.firstTryAt - now),
    });
  }
  if (judged === 'cut') {
    const firstTryAt = idleConnection?.firstTryAt ?? now + firstTryJitter();
    return done({
      kind: 'reconnect',
      reason: 'The stream broke off',
      inMs: Math.max(0, firstTryAt - now),
    });
  }
  if (judged === 'stalled') return done({ kind: 'stalled' });
  if (judged === 'quiet') return done({ kind: 'quiet' });
  return done({ kind: 'none' });
}
