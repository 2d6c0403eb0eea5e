import { accessSync, constants, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';

/** The Chromium to drive: $CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set: run the browser tests through scripts/e2e.sh');
  return url;
}

const OFFLINE_KEY = 'e2e-offline';

/**
 * Pages of the context are online whatever the machine's network interfaces:
 * with loopback only, Chromium reports `navigator.onLine` false and the app
 * would refuse to sign in. `context.setOffline(true)` still takes a page
 * offline: it cuts the network, and the page is told (its `navigator.onLine`
 * and an `offline` event; `online` when it comes back). A reload keeps the
 * state, through the tab's session storage.
 */
async function onlineUnlessSetOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    // Pages without an origin (about:blank, data:) have no session storage.
    const stored = () => {
      try {
        return sessionStorage;
      } catch {
        return undefined;
      }
    };
    let offline = stored()?.getItem(key) === 'true';
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => !offline,
    });
    (window as unknown as { __setOffline: (value: boolean) => void }).__setOffline = (value) => {
      offline = value;
      stored()?.setItem(key, String(value));
      window.dispatchEvent(new Event(value ? 'offline' : 'online'));
    };
  }, OFFLINE_KEY);
  const setOffline = context.setOffline.bind(context);
  const tellPages = (offline: boolean) =>
    Promise.all(
      context
        .pages()
        .map((page) =>
          page.evaluate(
            (value) =>
              (window as unknown as { __setOffline?: (v: boolean) => void }).__setOffline?.(value),
            offline,
          ),
        ),
    );
  networkSwitches.set(context, async (offline, order) => {
    if (order === 'page-told-first') await tellPages(offline);
    await setOffline(offline);
    if (order === 'network-first') await tellPages(offline);
  });
  context.setOffline = (offline: boolean) => setNetwork(context, offline, 'network-first');
}

/** In which order a change of network reaches a page: the network itself, or the page's own state. */
export type NetworkOrder = 'network-first' | 'page-told-first';

const networkSwitches = new WeakMap<
  BrowserContext,
  (offline: boolean, order: NetworkOrder) => Promise<void>
>();

/**
 * Takes the context's pages offline or back, the network and the pages'
 * `navigator.onLine` changed in `order` (a real browser tells the page as the
 * network changes; either may come first). `context.setOffline` is this, network first.
 */
export async function setNetwork(
  context: BrowserContext,
  offline: boolean,
  order: NetworkOrder,
): Promise<void> {
  const change = networkSwitches.get(context);
  if (!change) throw new Error('the context was not opened by the browser fixture');
  await change(offline, order);
}

/** The options every Chromium of the tests is launched with (playwright.config.ts). */
export function launchOptions(): { executablePath: string; args: string[] } {
  return { executablePath: findChromium(), args: quietFlags };
}

/**
 * Makes every context the browser opens from now on online as described above
 * (the `browser` fixture of ./fixtures.ts; Playwright traces them itself).
 */
export function keepContextsOnline(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await onlineUnlessSetOffline(context);
    return context;
  };
}

/**
 * A browser whose default font size is set far above normal, as a user with
 * large text would; used to show that the app's text does not follow it.
 */
export async function launchWithLargeDefaultFont(fontSize: number): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), 'vellintra-chromium-'));
  mkdirSync(join(profile, 'Default'), { recursive: true });
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      webkit: { webprefs: { default_font_size: fontSize } },
    }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    viewport: phoneViewport,
  });
  await onlineUnlessSetOffline(context);
  return context;
}

export const phoneViewport = { width: 412, height: 860 };

/** A fresh page of its own browser context (empty storage), on a phone-sized viewport. */
export async function newAppPage(
  browser: Browser,
  options: { welcomeSeen?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport });
  if (options.welcomeSeen !== false) {
    await context.addInitScript(() => {
      if (!localStorage.getItem('has_shown_welcome_popup')) {
        localStorage.setItem('has_shown_welcome_popup', 'true');
      }
    });
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const problems: string[] = [];
  consoleProblems.set(page, problems);
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  return page;
}

const consoleProblems = new WeakMap<Page, string[]>();

/** The warnings and errors the page has written to its console so far. */
export function consoleWarningsAndErrors(page: Page): string[] {
  return consoleProblems.get(page) ?? [];
}

const artifacts = join(__dirname, '..', '..', 'e2e-artifacts', 'screenshots');

/** Saves a screenshot under e2e-artifacts/screenshots. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}
