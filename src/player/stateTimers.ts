import type { Clock } from '../device/clock';

export type StateTimer = {
  // From now; a time already past fires at once.
  ms: number;
  fire: () => void;
  // Fires every `ms` until the timers are replaced.
  repeat?: boolean;
};

// The timers of the state the player is in: replaced as a whole on every change of state,
// so that none outlives the state it was armed for.
export function createStateTimers(clock: Clock) {
  let handles = new Set<unknown>();
  let generation = 0;

  function arm(timer: StateTimer, armedIn: number) {
    const handle = clock.setTimeout(
      () => {
        handles.delete(handle);
        if (armedIn !== generation) return;
        timer.fire();
        if (timer.repeat && armedIn === generation) arm(timer, armedIn);
      },
      Math.max(0, timer.ms),
    );
    handles.add(handle);
  }

  return {
    replace(timers: readonly StateTimer[]) {
      handles.forEach((handle) => clock.clearTimeout(handle));
      handles = new Set();
      generation += 1;
      const armedIn = generation;
      timers.forEach((timer) => arm(timer, armedIn));
    },
  };
}
