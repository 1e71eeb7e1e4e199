// The browser engines the web build is tested in, and which of them a run uses
// (E2E_ENGINES=chromium,firefox; both unless told otherwise).
export const ENGINES = ['chromium', 'firefox'] as const;
export type Engine = (typeof ENGINES)[number];

export function selectedEngines(raw: string | undefined = process.env.E2E_ENGINES): Engine[] {
  if (!raw) return [...ENGINES];
  const picked = raw.split(',').map((s) => s.trim());
  const unknown = picked.filter((s) => !(ENGINES as readonly string[]).includes(s));
  if (unknown.length > 0 || picked.length === 0) {
    throw new Error(
      `E2E_ENGINES: unknown ${unknown.join(', ')}; choose from ${ENGINES.join(', ')}`,
    );
  }
  return ENGINES.filter((engine) => picked.includes(engine));
}
