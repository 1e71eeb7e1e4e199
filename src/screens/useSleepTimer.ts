import { useEffect, useMemo, useReducer, useSyncExternalStore } from 'react';

import type { SleepTimer } from '../sleepTimer/sleepTimer';
import { timeLeftText, untilTextChanges } from './sleepTimerText';

export type SleepTimerView = {
  // The deadline of the running timer, or null.
  deadline: number | null;
  // "Stops in 14 min", drawn again only when its words change; null while none runs.
  timeLeft: string | null;
  // What screen readers are told, once for each timer chosen.
  announcement: string | null;
};

export function useSleepTimer(timer: SleepTimer): SleepTimerView {
  // Its third: the pre-drawn screen is rendered at build (src/preDrawn), with no timer set.
  const deadline = useSyncExternalStore(
    timer.subscribe,
    () => timer.deadline,
    () => timer.deadline,
  );
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    if (deadline === null) return;
    let handle: unknown = null;
    const schedule = () => {
      const left = timer.remainingMs();
      if (left === null || left <= 0) return;
      handle = timer.clock.setTimeout(() => {
        handle = null;
        redraw();
        schedule();
      }, untilTextChanges(left));
    };
    schedule();
    return () => {
      if (handle !== null) timer.clock.clearTimeout(handle);
    };
  }, [deadline, timer]);

  const announcement = useMemo(
    () => (deadline === null ? null : timeLeftText(deadline - timer.clock.now())),
    [deadline, timer],
  );
  const left = deadline === null ? null : timer.remainingMs();
  return { deadline, timeLeft: left === null ? null : timeLeftText(left), announcement };
}
