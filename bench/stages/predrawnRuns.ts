// The finished export (its pre-drawn first screen) opened under the phone profile and
// pressed as soon as its button can take a press, against a baseline page run in turn.
import { openToSound, type OpenToSoundRun } from '../measure/openToSound';
import { browserFor } from '../profiles';
import type { StageContext } from '../stage';
import { alternate } from '../stats';

type Run = { error: string | null; pageErrors: string[] };

export async function predrawnAgainst<T extends Run>(
  context: StageContext,
  label: string,
  runs: number,
  baseline: (phone: ReturnType<typeof browserFor>) => Promise<T>,
): Promise<{ baseline: T[]; app: OpenToSoundRun[]; notes: string[] }> {
  const phone = browserFor(context.chromium, 'phone');
  type Either = { base?: T; open?: OpenToSoundRun };
  const both = await alternate<Either>(
    runs,
    async () => ({ base: await baseline(phone) }),
    async () => ({ open: await openToSound(phone, context.site('app-predrawn-web'), 'predrawn') }),
  );
  const out = {
    baseline: both.baseline.flatMap((r) => (r.base ? [r.base] : [])),
    app: both.app.flatMap((r) => (r.open ? [r.open] : [])),
  };
  const notes: string[] = [];
  for (const [side, list] of [
    [label, out.baseline],
    ['pre-drawn app', out.app],
  ] as const) {
    for (const r of list as Run[]) {
      if (r.error) notes.push(`${side} run failed (phone, against the pre-drawn app): ${r.error}`);
      for (const e of r.pageErrors) notes.push(`page error (${side}, phone): ${e}`);
    }
  }
  return { ...out, notes };
}
