// What the two browser drivers do alike: find the browser's program, and the page actions
// that playwright's and puppeteer's pages take in the same words. Only the actions whose
// calls differ (history, input, screenshots, the network) are each driver's own.
import { execFileSync } from 'node:child_process';

// The browser's program: `configured` (the value of `envVar`) when set, else `command` on PATH.
export function browserPath(command: string, envVar: string, configured: string | undefined) {
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`${command} is not on PATH: run scripts/ensure-e2e-deps.sh or set ${envVar}`);
  }
}

// The part of a playwright or puppeteer page that both drivers call the same way.
type SharedPage = {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  title(): Promise<string>;
  evaluate(fn: never, arg: unknown): Promise<unknown>;
};

// A page in a browser context of its own: closing the page's driver closes the context.
export abstract class DriverPage<
  Page extends SharedPage,
  Context extends { close(): Promise<void> },
> {
  constructor(
    readonly context: Context,
    readonly page: Page,
  ) {}

  async goto(url: string) {
    await this.page.goto(url);
  }

  async reload() {
    await this.page.reload();
  }

  title() {
    return this.page.title();
  }

  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    return this.page.evaluate(fn as never, arg) as Promise<R>;
  }

  close() {
    return this.context.close();
  }
}
