import type { CaseContext } from './appCase';

// Cases that need the browser offline say so, and why not, where the engine cannot.
export function cannotGoOffline(c: CaseContext): boolean {
  const why = c.app.driver.offlineUnsupported;
  if (why === null) return false;
  process.stdout.write(`e2e: offline case runs in Chromium only here: ${why}\n`);
  c.note(`not run: ${why}`);
  return true;
}
