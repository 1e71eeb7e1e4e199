// Elements of the app page named the way a user sees them (test id, role and name, label,
// text), found in the page by the probe and pressed with the driver's real pointer. The
// method names follow playwright's locators, so that cases read the same in every engine.
// The functions sent to the page are compiled by Babel and sent as source text: no async,
// array destructuring or spread in them, whose helpers the page does not have.
import type { Locate, ProbedWindow, Query } from './instrument';
import type { PageDriver } from './pageDriver';
import { StopWaiting, waitFor } from '../processes/wait';

const DEFAULT_TIMEOUT_MS = 10_000;
const POLL_MS = 50;

export type Box = { x: number; y: number; width: number; height: number };
type ClickPoint = { count: number; ready: boolean; x: number; y: number };

export class Target {
  constructor(
    private readonly driver: PageDriver,
    readonly locate: Locate,
    readonly description: string,
  ) {}

  first(): Target {
    return new Target(this.driver, { ...this.locate, pick: 'first' }, `first ${this.description}`);
  }

  last(): Target {
    return new Target(this.driver, { ...this.locate, pick: 'last' }, `last ${this.description}`);
  }

  // Text inside this element (e.g. a button's label).
  getByText(value: string, { exact = false }: { exact?: boolean } = {}): Target {
    const query: Query = { by: 'text', value, exact };
    return new Target(
      this.driver,
      { query, within: this.locate },
      `text "${value}" in ${this.description}`,
    );
  }

  count(): Promise<number> {
    return this.driver.evaluate(
      (locate) => (window as unknown as ProbedWindow).__e2e.find(locate).length,
      this.locate,
    );
  }

  isVisible(): Promise<boolean> {
    return this.driver.evaluate((locate) => {
      const probe = (window as unknown as ProbedWindow).__e2e;
      const el = probe.find(locate)[0];
      return el !== undefined && probe.visible(el);
    }, this.locate);
  }

  // Waits until an element is visible (the default), hidden or gone from the document.
  async waitFor({
    state = 'visible',
    timeout = DEFAULT_TIMEOUT_MS,
  }: { state?: 'visible' | 'hidden' | 'detached'; timeout?: number } = {}): Promise<void> {
    await waitFor(
      `${this.description} to be ${state}`,
      () =>
        this.driver.evaluate(
          ({ locate, state }) => {
            const probe = (window as unknown as ProbedWindow).__e2e;
            const found = probe.find(locate);
            if (state === 'detached') return found.length === 0;
            const shown = found.some((el) => probe.visible(el));
            return state === 'visible' ? shown : !shown;
          },
          { locate: this.locate, state },
        ),
      { timeoutMs: timeout, intervalMs: POLL_MS },
    );
  }

  async textContent({ timeout = DEFAULT_TIMEOUT_MS }: { timeout?: number } = {}): Promise<string> {
    return this.text(false, timeout);
  }

  async getAttribute(name: string): Promise<string | null> {
    return this.driver.evaluate(
      ({ locate, name }) => {
        const el = (window as unknown as ProbedWindow).__e2e.find(locate)[0];
        if (!el) throw new Error('not in the page');
        return el.getAttribute(name);
      },
      { locate: this.locate, name },
    );
  }

  // The text as rendered (innerText), once the element is in the page.
  async innerText({ timeout = DEFAULT_TIMEOUT_MS }: { timeout?: number } = {}): Promise<string> {
    return this.text(true, timeout);
  }

  // The element's text (rendered, or as in the document), once it is in the page.
  private text(rendered: boolean, timeout: number): Promise<string> {
    return waitFor(
      `${this.description} to be in the page`,
      async () => {
        const text = await this.driver.evaluate(
          ({ locate, rendered }) => {
            const el = (window as unknown as ProbedWindow).__e2e.find(locate)[0];
            if (rendered) return el instanceof HTMLElement ? el.innerText : null;
            return el ? (el.textContent ?? '') : null;
          },
          { locate: this.locate, rendered },
        );
        return text === null ? null : { text };
      },
      { timeoutMs: timeout, intervalMs: POLL_MS },
    ).then(({ text }) => text);
  }

  async boundingBox(): Promise<Box | null> {
    return this.driver.evaluate((locate) => {
      const el = (window as unknown as ProbedWindow).__e2e.find(locate)[0];
      if (!el) return null;
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    }, this.locate);
  }

  // Runs `fn` on the element in the page; `fn` may use nothing from outside its own body.
  async evaluate<R>(fn: (el: Element) => R): Promise<R> {
    const result = await this.driver.evaluate(
      ({ locate, source }) => {
        const el = (window as unknown as ProbedWindow).__e2e.find(locate)[0];
        if (!el) return { found: false as const };
        const run = (0, eval)(`(${source})`) as (el: Element) => unknown;
        return { found: true as const, value: run(el) };
      },
      { locate: this.locate, source: fn.toString() },
    );
    if (!result.found) throw new Error(`${this.description} is not in the page`);
    return result.value as R;
  }

  // Keyboard focus on the element, then one real key press, as a listener who tabs to it.
  async pressKey(key: string): Promise<void> {
    await this.evaluate((el) => (el as HTMLElement).focus());
    await this.driver.pressKey(key);
  }

  // One real press at the middle of the element, once it is the only match, visible, still
  // for a frame and not covered by anything else.
  async click({ timeout = DEFAULT_TIMEOUT_MS }: { timeout?: number } = {}): Promise<void> {
    const point = await waitFor(
      `${this.description} to be ready for a press`,
      async () => {
        const at = await this.driver.evaluate((locate): ClickPoint | Promise<ClickPoint> => {
          const probe = (window as unknown as ProbedWindow).__e2e;
          const found = probe.find(locate);
          const el = found[0];
          if (found.length !== 1 || !el || !probe.visible(el)) {
            return { count: found.length, ready: false, x: 0, y: 0 };
          }
          el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          const before = el.getBoundingClientRect();
          // No async function here: it is sent to the page as its source text.
          return new Promise((resolve) =>
            requestAnimationFrame(() => {
              const box = el.getBoundingClientRect();
              const x = box.x + box.width / 2;
              const y = box.y + box.height / 2;
              const still = box.x === before.x && box.y === before.y && box.width === before.width;
              const hit = document.elementFromPoint(x, y);
              resolve({ count: 1, ready: still && hit !== null && el.contains(hit), x, y });
            }),
          );
        }, this.locate);
        if (at.count > 1) {
          throw new StopWaiting(`${at.count} elements match ${this.description}`);
        }
        return at.ready ? at : null;
      },
      { timeoutMs: timeout, intervalMs: POLL_MS },
    );
    await this.driver.click(point.x, point.y, 1);
  }
}
