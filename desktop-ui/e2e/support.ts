import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page, Request } from 'playwright-core';
import type { DevArchive } from '../../dev-archive/src/index';
import { startDevArchive } from '../../dev-archive/src/index';
import type { TestAccount } from '../../dev-archive/src/testing/harness';
import { testAccounts, writeSeed } from '../../dev-archive/src/testing/harness';
import { launchChromium, serveBuiltPage } from '../../ui-kit/e2e/support';

/** The workspace root. */
export const WORKSPACE = fileURLToPath(new URL('../..', import.meta.url));
/** Where the browser tests' build of the page goes; XEV_E2E_PAGE_DIST names another folder for a run of its own. */
export const PAGE_DIST = process.env['XEV_E2E_PAGE_DIST'] || join(WORKSPACE, 'dist', 'desktop-ui-e2e');
/** Where the screenshots of the browser tests are kept. */
export const ARTIFACTS = join(WORKSPACE, 'artifacts', 'desktop-ui');

/** A request the page sent, with its Authorization header as sent (the archive's own record redacts it). */
export interface SentRequest {
  method: string;
  url: string;
  authorization: string | undefined;
}

/**
 * The window in Chromium against a local archive of its own: the built page, the archive on the port the page
 * was built for (with the archive's bundles copied to a folder the test may change, and test accounts with this
 * run's passwords), and one browser. Each `open` gives a fresh context and page.
 */
export class WindowHarness {
  /** The test accounts, with this run's passwords. */
  readonly accounts = testAccounts();
  /** The bundles folder the archive serves; a test may change its files (they are read on every request). */
  readonly bundles = mkdtempSync(join(tmpdir(), 'xev-window-e2e-'));
  /** Every request the current page sent, in order. */
  readonly sent: SentRequest[] = [];
  /** Failures of the current page's scripts. */
  readonly pageErrors: string[] = [];
  /** The running archive. */
  archive!: DevArchive;
  /** The current page. */
  page!: Page;

  private browser!: Browser;
  private server!: { url: string; close: () => Promise<void> };
  private seedFile!: string;

  constructor(private readonly archivePort: number) {}

  /**
   * Starts the archive, the page's server and the browser. The archive listens on the page's port unless another
   * is given (0: any free one, for an archive behind a proxy that takes the page's port).
   */
  async start(archivePort = this.archivePort): Promise<void> {
    mkdirSync(ARTIFACTS, { recursive: true });
    cpSync(join(WORKSPACE, 'dev-archive', 'bundles'), join(this.bundles, 'bundles'), { recursive: true });
    this.seedFile = await writeSeed(this.bundles, Object.values(this.accounts));
    await this.startArchive(archivePort);
    this.server = await serveBuiltPage(resolve(PAGE_DIST, 'browser'));
    this.browser = await launchChromium();
  }

  /** Starts the archive again (after `stopArchive`) on the same port, or on the one given. */
  async startArchive(port = this.archivePort): Promise<void> {
    this.archive = await startDevArchive({
      port,
      record: true,
      bundlesDir: join(this.bundles, 'bundles'),
      seedFile: this.seedFile,
    });
  }

  /** Stops the archive, so the page finds nothing at its address. */
  async stopArchive(): Promise<void> {
    await this.archive.close();
  }

  /** The path of one bundle file in the served folder. */
  bundleFile(kind: 'content/base' | 'resourcebundles', id: string): string {
    return join(this.bundles, 'bundles', kind, `${id}.json`);
  }

  /** The texts of one bundle as the archive serves them now. */
  bundle(kind: 'content/base' | 'resourcebundles', id: string): Record<string, string> {
    return JSON.parse(readFileSync(this.bundleFile(kind, id), 'utf8')) as Record<string, string>;
  }

  /** Opens the page at a route (the part after "#/") in a fresh browser context, and waits for its first screen. */
  async open(route = ''): Promise<Page> {
    await this.page?.context().close();
    this.sent.length = 0;
    this.pageErrors.length = 0;
    const context = await this.browser.newContext({ viewport: { width: 1280, height: 900 } });
    this.page = await context.newPage();
    this.page.on('pageerror', (error) => this.pageErrors.push(error.message));
    // What the page's Content-Security-Policy refuses counts as a failure of the page.
    this.page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) this.pageErrors.push(message.text());
    });
    this.page.on('request', (request: Request) =>
      this.sent.push({
        method: request.method(),
        url: request.url(),
        authorization: request.headers()['authorization'],
      }),
    );
    await this.page.goto(`${this.server.url}/#/${route}`);
    await this.page.locator('app-root main').waitFor();
    return this.page;
  }

  /** Waits until the page shows the route (the part after "#/"). */
  async waitForRoute(route: string): Promise<void> {
    await this.page.waitForFunction((hash) => window.location.hash === hash, `#/${route}`);
  }

  /** Signs in through the sign-in form of the home screen and waits for the dashboard. */
  async signIn(account: TestAccount): Promise<void> {
    if (!this.page?.url().endsWith('#/home')) await this.open('home');
    await this.fillSignIn(account.username, account.password);
    await this.page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await this.waitForRoute('dashboard');
  }

  /** Fills the sign-in form and ticks the agreement. */
  async fillSignIn(username: string, password: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'User name' }).fill(username);
    await this.page.getByRole('textbox', { name: 'Password' }).fill(password);
    await this.page.getByRole('checkbox', { name: /agree to the terms/ }).check();
  }

  /** The serious and critical accessibility violations of the current page, as "rule: target" lines. */
  async accessibilityViolations(): Promise<string[]> {
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    return violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
  }

  /** Saves a screenshot of the whole page under artifacts/desktop-ui/. */
  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
  }

  /** Closes the browser, the page's server and the archive, and removes the bundles folder. */
  async stop(): Promise<void> {
    const started = [this.browser, this.server, this.archive] as ({ close(): Promise<void> } | undefined)[];
    for (const part of started) await part?.close().catch(() => undefined);
    rmSync(this.bundles, { recursive: true, force: true });
  }
}
