/*
 * Starts the main process over the Electron adapter, with a fake module in Electron's place, and
 * checks what the adapter asks of Electron and how it answers what pages do. Page events, messages
 * and permission questions are fed to the handlers that the adapter registered on the fake, and
 * the outcome is read from the fake's records. One shell, logger and window serve the whole run,
 * so a test that counts entries first empties the list or takes a baseline. The file-watching
 * tests at the end work on a real temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DesktopBridgeChannel } from '@xev/shared';
import { BridgeHost } from '../bridge-host.js';
import { MainProcess, PACKAGED_ARGUMENT } from '../main-process.js';
import { fakeElectron, FakeEvent, type FakeBrowserWindow } from '../testing/fake-electron.js';
import { FakeExitRoutine, FakeUpdater, RecordingLogger } from '../testing/fakes.js';
import { ElectronShell } from './electron-shell.js';

// Vitest moves this call above the imports, so the factory loads the fake module itself instead of
// using the imported name. The adapter and the tests then share one fakeElectron, which lets the
// tests read what the adapter did.
vi.mock('electron', async () => (await import('../testing/fake-electron.js')).fakeElectron.module());

const PAGE_FILE = '/opt/xev/desktop-ui/dist/index.html';
const PAGE_URL = pathToFileURL(PAGE_FILE).href;
const PRELOAD = '/opt/xev/desktop/dist/electron/preload.cjs';

/** The main process over the Electron adapter, its window open on the packaged page. */
const shell = new ElectronShell();
const logger = new RecordingLogger();
/**
 * Unset while the describe blocks are collected; read it only inside a test or in a function that
 * a test calls.
 */
let window: FakeBrowserWindow;

beforeAll(async () => {
  const updater = new FakeUpdater();
  new MainProcess({
    shell,
    updater,
    exit: new FakeExitRoutine(),
    logger,
    serve: false,
    pageFile: PAGE_FILE,
    preloadScript: PRELOAD,
    watchFolder: '/opt/xev/desktop-ui/dist',
    // Every category gets the same recording logger, so refusals by the host and lines from the
    // page land in one list, in order.
    bridge: (isOwnSender) =>
      new BridgeHost(
        isOwnSender,
        logger,
        () => logger,
        async () => new Uint8Array(),
      ),
  }).start();
  fakeElectron.app.becomeReady();
  // Ready listeners run through a promise, so the update check has not necessarily begun when
  // becomeReady returns. The answer below must wait for it.
  await vi.waitFor(() => expect(updater.checks).toBe(1));
  updater.emit('update-not-available', { version: '2.0.3' });
  // Read straight after the event, without waiting: the window has to be created while the "no
  // update" event is being handled.
  window = fakeElectron.windows[0]!;
});

/** What a message from a page carries: the page that sent it and the frame it came from. */
const messageFrom = (frame: { url: string } | null, sender = window.webContents) => ({
  sender,
  senderFrame: frame,
});

describe('the window that Electron is asked for', () => {
  it('has the locked settings: context isolation, the sandbox, no Node, web security, the preload bridge', () => {
    expect(fakeElectron.windows).toHaveLength(1);
    // The whole options object is compared, so loosening one web preference, or adding another
    // setting, fails here.
    expect(window.options).toEqual({
      x: 0,
      y: 0,
      width: 1280,
      height: 775,
      show: false,
      paintWhenInitiallyHidden: true,
      webPreferences: {
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        sandbox: true,
        webSecurity: true,
        preload: PRELOAD,
        additionalArguments: [`${PACKAGED_ARGUMENT}false`],
      },
    });
    expect(window.loadedUrl).toBe(PAGE_URL);
    // The page is loaded but the window stays hidden until ready-to-show fires.
    expect(window.shown).toBe(false);
    window.fire('ready-to-show');
    expect(window).toMatchObject({ shown: true, menuBarVisible: false });
  });

  it.each(['will-navigate', 'will-redirect'] as const)(
    'prevents %s away from the page, and lets the page move between its own routes',
    (event) => {
      // navigate gives true when the event was prevented. A change of the fragment alone, such as
      // #/batch, stays on the page and must pass, while ?next=1 on the same file is refused below.
      expect(window.webContents.navigate(event, `${PAGE_URL}#/batch`)).toBe(false);
      for (const url of [
        'https://xev.example.org/',
        'http://127.0.0.1:7411/',
        'file:///etc/passwd',
        `${PAGE_URL}?next=1`,
        'javascript:alert(1)',
        'data:text/html,<script>1</script>',
      ]) {
        // The address is compared along with the result so that a failure names the address that
        // got through.
        expect([url, window.webContents.navigate(event, url)]).toEqual([url, true]);
      }
    },
  );

  it('denies every window-open request, and hands only https: and mailto: addresses to the system', async () => {
    // Emptied in place, because the list is shared by the whole run and the exact contents are
    // compared below.
    fakeElectron.opened.length = 0;
    const urls = [
      'https://xev.example.org/help',
      'mailto:xev-helpdesk@xev.example.org',
      'http://xev.example.org/',
      'file:///etc/passwd',
      'javascript:alert(1)',
      'smb://share/x',
    ];
    // Denied covers the https: and mailto: addresses too: they open outside the application, and
    // Electron still creates no window for them.
    expect(urls.map((url) => window.webContents.openWindow(url))).toEqual(
      urls.map(() => ({ action: 'deny' })),
    );
    await vi.waitFor(() => expect(fakeElectron.opened).toHaveLength(2));
    expect(fakeElectron.opened).toEqual([
      'https://xev.example.org/help',
      'mailto:xev-helpdesk@xev.example.org',
    ]);
  });
});

describe('messages from a page', () => {
  // Calls the registered listener directly, with the line in an array because the log channel
  // carries a list of lines.
  const appendLog = (event: ReturnType<typeof messageFrom>, line: string) =>
    (fakeElectron.ipcListeners.get(DesktopBridgeChannel.appendLog) as (...args: unknown[]) => void)(event, [
      line,
    ]);

  it('are answered only from the top frame of the application page', () => {
    const other = fakeElectron.createContents();
    // This page has the right address and speaks from its own top frame, so of the facts passed on
    // about a sender only the window id can tell it apart.
    other.mainFrame = { url: PAGE_URL };
    const refusals = (): number =>
      logger.lines.filter((line) => line.startsWith('WARN Refused a message')).length;
    // The logger is shared with the other tests, so refusals are counted from here: three messages
    // must add exactly three.
    const before = refusals();

    // Without a frame the adapter reports isMainFrame false and an empty address.
    appendLog(messageFrom(null), 'from a frame that is gone');
    // The adapter compares frames by identity, not by address, so a new object with the page's
    // address does not count as the main frame.
    appendLog(messageFrom({ url: PAGE_URL }), 'from a child frame at the same address');
    appendLog(messageFrom(other.mainFrame, other), "from another page's top frame");
    expect(refusals() - before).toBe(3);

    appendLog(messageFrom(window.webContents.mainFrame), 'from the page itself');
    // The text lacks the layout of a log line, so the host writes it whole at info level.
    expect(logger.lines.at(-1)).toBe('INFO from the page itself');
    expect(logger.lines.join('\n')).not.toMatch(/frame that is gone|child frame|another page/);
  });

  it('refuses a read request that has no sender frame', async () => {
    const readFile = fakeElectron.ipcHandlers.get(DesktopBridgeChannel.readFile) as (
      ...args: unknown[]
    ) => Promise<unknown>;
    // A request has to be answered, so refusal is a rejection here and not silence as for log
    // lines. The sender is checked before the path, hence this message and not the one about files
    // that were not picked.
    await expect(readFile(messageFrom(null), '/etc/passwd')).rejects.toThrow('Refused: unknown sender.');
  });
});

describe('every page of the application', () => {
  const PERMISSIONS = [
    'media',
    'notifications',
    'geolocation',
    'clipboard-read',
    'clipboard-sanitized-write',
    'midi',
    'pointerLock',
    'fullscreen',
    'openExternal',
    'display-capture',
    'idle-detection',
    'window-management',
  ];

  // Pages are given as functions because the table is built before the window exists. The second
  // page belongs to no application window, so its handlers can only come from the lockdown applied
  // to each new page.
  it.each([
    ['the window', () => window.webContents],
    ['any other page', () => fakeElectron.createContents()],
  ])(
    '%s is given full screen alone, asked for or checked, and denied every other permission',
    (_page, page) => {
      const contents = page();
      const { requestHandler, checkHandler } = contents.session;
      const expected = PERMISSIONS.map((permission) => [permission, permission === 'fullscreen']);
      const answers = PERMISSIONS.map((permission) => {
        // Stays undefined if the handler does not call back at once, which then fails the
        // comparison with true or false.
        let granted: boolean | undefined;
        (requestHandler as (...args: unknown[]) => void)(contents, permission, (answer: boolean) => {
          granted = answer;
        });
        return [permission, granted];
      });
      expect(answers).toEqual(expected);
      // Electron has a separate handler for synchronous checks; both must give the same answers.
      expect(
        PERMISSIONS.map((permission) => [
          permission,
          (checkHandler as (...args: unknown[]) => boolean)(contents, permission, 'file://', {}),
        ]),
      ).toEqual(expected);
    },
  );

  it('gets no further window and no embedded view', () => {
    const other = fakeElectron.createContents();
    expect(other.openWindow('https://xev.example.org/')).toEqual({ action: 'deny' });
    const attach = new FakeEvent();
    other.fire('will-attach-webview', attach, { preload: '/tmp/evil.js' }, { src: 'https://x' });
    expect(attach.defaultPrevented).toBe(true);
    const own = new FakeEvent();
    window.webContents.fire('will-attach-webview', own, {}, {});
    expect(own.defaultPrevented).toBe(true);
  });
});

describe('the application', () => {
  it('ends with the code it is given, or quits as the user would', () => {
    shell.exit(1);
    shell.quit();
    // The counts cover the whole run, so this also shows that nothing before it ended the
    // application.
    expect([fakeElectron.app.exitCodes, fakeElectron.app.quits]).toEqual([[1], 1]);
  });

  // The application became ready in beforeAll. The adapter listens through the whenReady promise,
  // which still calls late listeners, though not synchronously.
  it('runs a ready listener registered after the shell became ready', async () => {
    const ready = vi.fn();
    shell.onReady(ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
  });

  it('shows the information box as it is given, with no parent window', async () => {
    const box = { type: 'info', title: 'T', message: 'M', detail: 'D' } as const;
    await shell.showMessageBox(box);
    expect(fakeElectron.boxes.at(-1)).toEqual(box);
  });
});

describe("watching the page's files", () => {
  // Created while the tests are collected, so it exists before the first of them runs.
  const folder = mkdtempSync(join(tmpdir(), 'xev-watch-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('reports a folder that does not exist to the error listener instead of throwing', () => {
    const onChange = vi.fn();
    const onError = vi.fn();
    expect(() => shell.watchFiles(join(folder, 'not-built-yet'), onChange, onError)).not.toThrow();
    // Checked without waiting: the error must have been reported by the time watchFiles returns.
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ code: 'ENOENT' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('calls the change listener when a file under the folder changes', async () => {
    const onChange = vi.fn();
    const onError = vi.fn();
    shell.watchFiles(folder, onChange, onError);
    writeFileSync(join(folder, 'main.js'), 'rebuilt');
    // One write can raise several watch events, so the number of calls is left open.
    await vi.waitFor(() => expect(onChange).toHaveBeenCalled());
    expect(onError).not.toHaveBeenCalled();
  });
});
