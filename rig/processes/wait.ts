import { errorText } from '../errorText.cjs';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// Thrown by a check to end the wait at once (a process died: no point waiting on).
export class StopWaiting extends Error {}

// Polls until `check` returns something truthy; bounded in time, so a test never loops on.
// Errors thrown by `check` count as "not yet" until the deadline, then become the reason.
export async function waitFor<T>(
  what: string,
  check: () => Promise<T | null | undefined | false> | T | null | undefined | false,
  { timeoutMs, intervalMs = 100 }: { timeoutMs: number; intervalMs?: number },
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown = null;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
      lastError = null;
    } catch (error) {
      if (error instanceof StopWaiting) throw error;
      lastError = error;
    }
    if (Date.now() >= deadline) {
      const why = lastError === null ? '' : `: ${errorText(lastError)}`;
      throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}${why}`);
    }
    await sleep(intervalMs);
  }
}
