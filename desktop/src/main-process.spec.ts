/*
 * Drives a MainProcess through fakes for the shell, the update service, the exit routine and the
 * logger, then checks the windows, log lines, installs and exits that result. A test launches the
 * process, emits ready and then raises the update and window events by hand. The check and
 * download promises are settled by the test as well, so outcomes can come in the order and number
 * that a case needs. Emitted events take effect at once; a settled promise needs a turn of the
 * fake clock first. One group uses the shared exit routine instead of its fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuidToolLogger, SystemUtil } from '@xev/shared';
import {
  MainProcess,
  PACKAGED_ARGUMENT,
  QUIT_AND_INSTALL_DELAY_MS,
  RELOAD_QUIET_MS,
  SHOW_WINDOW_LIMIT_MS,
  STARTING_LINE,
  UPDATE_CHECK_OUTCOME_LIMIT_MS,
} from './main-process.js';
import type { FakeWindow } from './testing/fakes.js';
import { FakeExitRoutine, FakeShell, FakeUpdater, RecordingLogger } from './testing/fakes.js';
import type { UpdateInfo } from './ports.js';

const PAGE_FILE = '/opt/xev/desktop-ui/dist/index.html';
const PAGE_URL = 'file:///opt/xev/desktop-ui/dist/index.html';
/**
 * The update box test depends on these values: 1.5 * 1024 * 1024 is 1,572,864 bytes, expected in
 * the box as 1.5 Megabytes, and the release date is expected month first, as 05/04/2021.
 */
const UPDATE: UpdateInfo = {
  version: '2.1.0',
  releaseDate: '2021-05-04T12:00:00.000Z',
  files: [{ url: 'xev-guid-tool-2.1.0.exe', size: 1.5 * 1024 * 1024 }],
};

/**
 * Wires a fresh set of fakes to a new main process. It returns after start, so the handlers are
 * registered and the first line is logged, but ready has not been emitted: a test can still set a
 * failure on the fakes before the update check or the window creation begins.
 */
function launch({ serve = false, platform = 'linux' } = {}) {
  const shell = new FakeShell(platform);
  const updater = new FakeUpdater();
  const exit = new FakeExitRoutine();
  const logger = new RecordingLogger();
  const main = new MainProcess({
    shell,
    updater,
    exit,
    logger,
    serve,
    pageFile: PAGE_FILE,
    devServerUrl: 'http://localhost:4200',
    preloadScript: '/opt/xev/desktop/dist/electron/preload.cjs',
    watchFolder: '/opt/xev/desktop/dist',
  });
  main.start();
  return { shell, updater, exit, logger, main };
}

/** Lets settled promises run their handlers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The main process waits between 300 ms and 10 s on setTimeout. The fake clock has to be in place
// before launch, since a timer created on the real one could not be advanced by a test.
beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers also discards those a test leaves pending, such as the show limit of a
// window that was not shown or closed.
afterEach(() => {
  vi.useRealTimers();
});

describe('start and update check', () => {
  it('logs the start, configures the update service on ready and shows nothing before the check has an outcome', async () => {
    const { shell, updater, logger } = launch();
    expect(logger.lines).toEqual([`INFO ${STARTING_LINE}`]);
    expect(updater.checks).toBe(0);

    shell.emit('ready');
    updater.emit('checking-for-update');
    await settle();

    expect(logger.lines).toEqual([
      `INFO ${STARTING_LINE}`,
      'INFO Application ready event has been invoked',
      'INFO Checking for software update...',
    ]);
    expect(updater.logger).toBe(logger);
    // With automatic download off, the package is fetched just by the downloadUpdate call in the
    // update-available handler. With install on quit off, quitting does not bring in a package
    // whose flow was given up in favour of the window.
    expect(updater.autoDownload).toBe(false);
    expect(updater.autoInstallOnAppQuit).toBe(false);
    expect(updater.checks).toBe(1);
    expect(shell.windows).toEqual([]);
  });

  // Each row holds a name, the steps that drive the update service to one outcome, and the log
  // line that outcome leaves. The rows enter onReady from different handlers, so one test body can
  // check that they end alike, with a window and without an install.
  const windowRoads: [string, (updater: FakeUpdater, shell: FakeShell) => Promise<unknown>, string][] = [
    [
      'the update is not available',
      async (updater) => updater.emit('update-not-available', { version: '2.0.3' }),
      'INFO on update-not-available: {"version":"2.0.3"}',
    ],
    [
      'the check is rejected',
      async (updater) => updater.check.reject(new Error('net::ERR_NAME_NOT_RESOLVED')),
      'ERROR Software update check failed: Error: net::ERR_NAME_NOT_RESOLVED',
    ],
    [
      'the update service reports an error',
      async (updater) => updater.emit('error', new Error('feed unreadable')),
      'ERROR on error: {"name":"Error","message":"feed unreadable"}',
    ],
    [
      'the download fails',
      async (updater) => {
        // This event has to come first, because its handler is what calls downloadUpdate and
        // attaches the catch that the rejection on the next line reaches.
        updater.emit('update-available', UPDATE);
        updater.download.reject(new Error('sha512 checksum mismatch'));
      },
      'ERROR Download update failed: Error: sha512 checksum mismatch',
    ],
    [
      'the check ends without any outcome',
      async (updater, shell) => {
        updater.check.resolve(null);
        // The advance first lets the resolved check run its handler, which starts the 3000 ms
        // timer at time 0. At 2999 ms there is still no window; the single millisecond that
        // follows opens it.
        await vi.advanceTimersByTimeAsync(UPDATE_CHECK_OUTCOME_LIMIT_MS - 1);
        expect(shell.windows).toHaveLength(0);
        await vi.advanceTimersByTimeAsync(1);
      },
      'INFO The update check ended without an outcome: going on as if no update is available',
    ],
  ];

  it.each(windowRoads)('opens exactly one window when %s', async (_road, drive, line) => {
    const { shell, updater, logger } = launch();
    shell.emit('ready');
    await drive(updater, shell);
    // The rejected check and the rejected download reach onReady in a promise handler, so their
    // window does not exist until this turn has passed.
    await settle();
    expect(shell.windows).toHaveLength(1);
    // The window is shown only once it has rendered.
    expect(shell.shownWindows).toHaveLength(0);
    shell.windows[0]!.emitReadyToShow();
    expect(shell.shownWindows).toHaveLength(1);
    expect(logger.lines).toContain(line);
    expect(logger.lines).toContain('INFO Starting onReady handler');
    expect(updater.installs).toBe(0);
  });

  // The error event and the update-not-available event call onReady at once, and the two
  // rejections call it again during settle. That makes four runs for one window, because
  // openWindow returns early while a window exists.
  it('opens one window when several outcomes of one failure arrive', async () => {
    const { shell, updater } = launch();
    shell.emit('ready');
    updater.emit('update-available', UPDATE);
    updater.emit('error', new Error('download aborted'));
    updater.download.reject(new Error('download aborted'));
    updater.check.reject(new Error('download aborted'));
    updater.emit('update-not-available', UPDATE);
    await settle();
    // 8000 ms pass both the install delay of 5000 ms and the outcome limit of 3000 ms, so a timer
    // left running by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(QUIT_AND_INSTALL_DELAY_MS + UPDATE_CHECK_OUTCOME_LIMIT_MS);
    expect(shell.windows).toHaveLength(1);
  });
});

describe('an available update', () => {
  it('shows the box, downloads while it is open and quits and installs 5000 ms after the download, with no window', async () => {
    const { shell, updater, logger } = launch();
    shell.emit('ready');
    updater.emit('update-available', UPDATE);

    expect(shell.boxes).toEqual([
      {
        type: 'info',
        title: 'XEV GUID Client - Software Update',
        message: 'A new software version of the XEV GUID Client is available.',
        detail:
          'The update will be downloaded automatically in the background and installed. After a successful upgrade the application will be re-started.\n' +
          '\n' +
          'Current Version...: 2.0.3\n' +
          'Latest Version......: 2.1.0\n' +
          'Released On........: 05/04/2021\n' +
          'Download Size....: 1.5 Megabytes.',
      },
    ]);
    // Nothing is awaited between the event and this check, so the download was requested in the
    // same handler run that showed the box, without waiting for the user to close it.
    expect(updater.downloads).toBe(1);
    expect(logger.lines).toContain(`INFO on update-available: ${JSON.stringify(UPDATE)}`);

    updater.emit('download-progress', { percent: 50 });
    updater.download.resolve(['/tmp/update.exe']);
    // The check's handler runs when the phase is already past checking and returns without
    // starting the outcome timer. Otherwise a window could open 3000 ms later, in the middle of
    // the wait for the install.
    updater.check.resolve({ isUpdateAvailable: true });
    updater.emit('update-downloaded', UPDATE);
    await vi.advanceTimersByTimeAsync(QUIT_AND_INSTALL_DELAY_MS - 1);
    expect(updater.installs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);

    expect(updater.installs).toBe(1);
    expect(logger.lines).toContain('INFO on download-progress: {"percent":50}');
    expect(logger.lines).toContain(`INFO on update-downloaded: ${JSON.stringify(UPDATE)}`);
    // A further minute shows that no other timer of the flow opens a window once the install has
    // been requested.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(shell.windows).toEqual([]);
  });

  // The box can fail in two ways, and showUpdateBox needs a guard for each: catch on the promise
  // for a rejection, try around the call for a throw. Without the try, a throw would leave the
  // update-available handler before it reaches downloadUpdate.
  it.each([
    ['rejects', () => Promise.reject(new Error('no display'))],
    [
      'throws',
      () => {
        throw new Error('no display');
      },
    ],
  ])('still downloads when the box %s, and logs why the box failed', async (_how, box) => {
    const { shell, updater, logger } = launch();
    shell.box = box;
    shell.emit('ready');
    updater.emit('update-available', UPDATE);
    await settle();
    expect(updater.downloads).toBe(1);
    expect(logger.lines).toContain(
      'ERROR Software upgrade message dialog failed to initialize: Error: no display',
    );
  });

  // The completed download starts the 5000 ms install timer; the error that follows enters
  // onReady, which clears that timer before it opens the window. Without the clearing,
  // quitAndInstall would run at 5000 ms and close the window under the user. The test waits 10,000
  // ms to rule that out.
  it('never installs a downloaded package that the update service then rejects, and opens the window instead', async () => {
    const { shell, updater } = launch();
    shell.emit('ready');
    updater.emit('update-available', UPDATE);
    updater.emit('update-downloaded', UPDATE);
    updater.emit('error', new Error('Code signature at URL did not pass validation'));
    await vi.advanceTimersByTimeAsync(QUIT_AND_INSTALL_DELAY_MS * 2);
    expect(updater.installs).toBe(0);
    expect(shell.windows).toHaveLength(1);
  });

  // After 3000 ms without an outcome the phase is finished. The update-available handler then logs
  // and returns, because it goes on only from checking, and update-downloaded starts no timer,
  // because it goes on only from downloading.
  it('does not download an update announced after the check has had its outcome', async () => {
    const { shell, updater, logger } = launch();
    shell.emit('ready');
    updater.check.resolve(null);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_OUTCOME_LIMIT_MS);
    updater.emit('update-available', UPDATE);
    updater.emit('update-downloaded', UPDATE);
    await vi.advanceTimersByTimeAsync(QUIT_AND_INSTALL_DELAY_MS);
    expect(updater.downloads).toBe(0);
    expect(updater.installs).toBe(0);
    expect(shell.windows).toHaveLength(1);
    expect(logger.lines).toContain(
      'INFO The update check has already had its outcome: this update is not downloaded now',
    );
  });
});

describe('the window', () => {
  it('covers the work area from 0,0, hidden until ready, with the locked-down page, and hides the menu bar', async () => {
    const { shell, updater } = launch();
    shell.emit('ready');
    updater.emit('update-not-available', UPDATE);
    const window = shell.windows[0]!;

    // The whole settings object is compared, so a web preference that is switched or added fails
    // here. Width and height come from the work area that the shell reports, while x and y are
    // fixed at 0.
    expect(window.settings).toEqual({
      x: 0,
      y: 0,
      width: 1440,
      height: 876,
      show: false,
      paintWhenInitiallyHidden: true,
      webPreferences: {
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        sandbox: true,
        webSecurity: true,
        preload: '/opt/xev/desktop/dist/electron/preload.cjs',
        additionalArguments: [`${PACKAGED_ARGUMENT}true`],
      },
    });
    expect(window.loadedUrl).toBe(PAGE_URL);
    expect(window.shown).toBe(false);
    window.emitReadyToShow();
    expect(window).toMatchObject({ shown: true, menuBarVisible: false, devToolsOpen: false });
    expect(shell.watched).toEqual([]);
  });

  // With serve, the ready handler starts the watch and goes straight to onReady; the update
  // service is neither configured nor given handlers. The activate before ready opens nothing,
  // because the phase is still idle then and a window is opened on activate only from finished.
  it('with serve: no update check, the development server, the menu bar, the developer tools and reload on change', async () => {
    const { shell, updater, logger } = launch({ serve: true });
    shell.emit('activate');
    expect(shell.windows).toEqual([]);
    shell.emit('ready');
    expect(updater.checks).toBe(0);
    expect(updater.handles('update-available')).toBe(false);
    expect(logger.lines).toContain('INFO Starting onReady handler');

    const window = shell.windows[0]!;
    expect(window.loadedUrl).toBe('http://localhost:4200');
    window.emitReadyToShow();
    expect(window).toMatchObject({ shown: true, menuBarVisible: true, devToolsOpen: true });

    expect(shell.watched.map((watch) => watch.folder)).toEqual(['/opt/xev/desktop/dist']);
    // The development server's routes stay within the page.
    expect(window.navigate('http://localhost:4200/#/dashboard')).toBe(true);
    expect(window.navigate('http://localhost:4300/')).toBe(false);
  });

  // Of the six requests, two are handed to openExternal and four leave a warning. Plain http: is
  // among the refused, and the page address stays the same because the handler does not load
  // anything into the window itself.
  it('hands https: and mailto: addresses of a new-window request to the system browser, refuses the rest and keeps its page', async () => {
    const { shell, updater, logger } = launch();
    shell.emit('ready');
    updater.emit('update-not-available', UPDATE);
    const window = shell.windows[0]!;

    for (const url of [
      'https://xev.example.org/help',
      'mailto:xev-helpdesk@xev.example.org',
      'http://xev.example.org/',
      'file:///etc/passwd',
      'javascript:alert(1)',
      'not an address',
    ]) {
      window.requestNewWindow(url);
    }
    await settle();

    expect(shell.opened).toEqual(['https://xev.example.org/help', 'mailto:xev-helpdesk@xev.example.org']);
    expect(window.loadedUrl).toBe(PAGE_URL);
    // The warning gives the scheme but not the rest of the address; text that is no address at all
    // is reported as unknown.
    expect(logger.lines.filter((line) => line.startsWith('WARN Refused to open'))).toEqual([
      'WARN Refused to open a http: address: only https: and mailto: addresses are opened',
      'WARN Refused to open a file: address: only https: and mailto: addresses are opened',
      'WARN Refused to open a javascript: address: only https: and mailto: addresses are opened',
      'WARN Refused to open a unknown address: only https: and mailto: addresses are opened',
    ]);
  });

  // The result of navigate tells whether the window may follow the address. Of six addresses, only
  // the page's own with another fragment may be followed; two are refused but passed on to the
  // system, and three are refused with a warning.
  it('keeps the window on its own page, handing an https: or mailto: link to the system', async () => {
    const { shell, updater, logger } = launch();
    shell.emit('ready');
    updater.emit('update-not-available', UPDATE);
    const window = shell.windows[0]!;

    expect(window.navigate(`${PAGE_URL}#/batch`)).toBe(true);
    expect(window.navigate('https://xev.example.org/')).toBe(false);
    expect(window.navigate('mailto:xev-helpdesk@xev.example.org')).toBe(false);
    expect(window.navigate('file:///opt/xev/desktop-ui/dist/other.html')).toBe(false);
    // the page's own path, on another host's share
    expect(window.navigate('file://evil.example/opt/xev/desktop-ui/dist/index.html')).toBe(false);
    expect(window.navigate('http://xev.example.org/')).toBe(false);
    await settle();
    expect(shell.opened).toEqual(['https://xev.example.org/', 'mailto:xev-helpdesk@xev.example.org']);
    expect(logger.lines.filter((line) => line.startsWith('WARN Refused to navigate'))).toEqual([
      'WARN Refused to navigate the application window away from its page (to a file: address)',
      'WARN Refused to navigate the application window away from its page (to a file: address)',
      'WARN Refused to navigate the application window away from its page (to a http: address)',
    ]);
  });

  // Each change restarts the 300 ms timer. The five changes fall at 0, 299, 598, 897 and 1196 ms,
  // and the loop ends at 1495 ms, one millisecond before the last timer is due at 1496. A later
  // change starts a new wait and gives the second reload.
  it('with serve: reloads once per burst of changes to the page, once it has been quiet for a while', async () => {
    const { shell } = launch({ serve: true });
    shell.emit('ready');
    const window = shell.windows[0]!;
    const changed = shell.watched[0]!.onChange;
    // a rebuild writes its files one after the other
    for (let file = 0; file < 5; file++) {
      changed();
      await vi.advanceTimersByTimeAsync(RELOAD_QUIET_MS - 1);
    }
    expect(window.reloads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(window.reloads).toBe(1);
    changed();
    await vi.advanceTimersByTimeAsync(RELOAD_QUIET_MS);
    expect(window.reloads).toBe(2);
  });

  // The watch is started before the window is opened, in the same ready handler. If the failure
  // escaped from watchPageFiles, that handler would end there and no window would follow. It is
  // also no reason to exit, unlike a failed window creation.
  it('with serve: a page folder that cannot be watched is logged, and the window opens all the same', async () => {
    const { shell, exit, logger } = launch({ serve: true });
    shell.watchFailure = Object.assign(
      new Error("ENOENT: no such file or directory, watch '/opt/xev/dist'"),
      {
        code: 'ENOENT',
      },
    );
    shell.emit('ready');
    expect(shell.windows).toHaveLength(1);
    expect(exit.calls).toEqual([]);
    expect(logger.lines).toContain(
      "ERROR The page's files cannot be watched, so the window is not reloaded when the page is rebuilt: Error: ENOENT: no such file or directory, watch '/opt/xev/dist'",
    );
  });

  it('with serve: a watch that fails later (its folder removed during a rebuild) is logged', async () => {
    const { shell, logger } = launch({ serve: true, platform: 'darwin' });
    shell.emit('ready');
    shell.watched[0]!.onError(new Error('EPERM: operation not permitted, watch'));
    expect(logger.lines.at(-1)).toBe(
      "ERROR The page's files cannot be watched, so the window is not reloaded when the page is rebuilt: Error: EPERM: operation not permitted, watch",
    );
    // a window opened later from the dock is not given a watch of its own
    shell.windows[0]!.close();
    shell.emit('activate');
    expect(shell.windows).toHaveLength(2);
    // The watch is started in the ready handler, not per window. One is enough, because its reload
    // acts on whichever window is current when the quiet time ends.
    expect(shell.watched).toHaveLength(1);
  });

  it('shows the window with its failure when the page cannot be loaded', async () => {
    const { shell, updater, logger } = launch();
    // The proxy still lets the fake shell create and record its window, with the right this, and
    // changes only the loading. That has to happen before the window is returned, because
    // createMainWindow calls loadURL right after it receives it.
    shell.createWindow = new Proxy(shell.createWindow, {
      apply(create, self, args: Parameters<FakeShell['createWindow']>) {
        const window = Reflect.apply(create, self, args) as FakeWindow;
        window.load = () => Promise.reject(new Error('ERR_FILE_NOT_FOUND (-6) loading index.html'));
        return window;
      },
    });
    shell.emit('ready');
    updater.emit('update-not-available', UPDATE);
    await settle();
    // The failed load calls show directly, so the window appears without a ready-to-show event and
    // without the 10 s wait.
    expect(shell.windows[0]).toMatchObject({ shown: true, menuBarVisible: false });
    expect(logger.lines).toContain(
      'ERROR The application page could not be loaded: Error: ERR_FILE_NOT_FOUND (-6) loading index.html',
    );
  });

  it('shows the window after a time limit when its page never gets ready to show, and only once', async () => {
    const { shell, updater, logger } = launch({ serve: true });
    shell.emit('ready');
    const window = shell.windows[0]!;
    await vi.advanceTimersByTimeAsync(SHOW_WINDOW_LIMIT_MS - 1);
    expect(window.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(window).toMatchObject({ shown: true, menuBarVisible: true, devToolsOpen: true });
    expect(logger.lines).toContain(
      'WARN The application page was not ready to show within 10 s: the window is shown as it stands',
    );
    // Resetting the fake's flag makes a second call of show visible. The late ready event must
    // leave it false, since the closure in createMainWindow remembers that the window has been
    // shown.
    window.shown = false;
    window.emitReadyToShow();
    expect(window.shown).toBe(false);
    expect(updater.checks).toBe(0);
  });

  // The first window's timer is cleared when it is shown, the second's when it is closed before it
  // was ready. After 20 s neither has fired; in Electron, showing a window that is already closed
  // would throw.
  it('does not show a window on time that was shown when ready, nor one already closed', async () => {
    const { shell, updater, logger } = launch({ platform: 'darwin' });
    shell.emit('ready');
    updater.emit('update-not-available', UPDATE);
    shell.windows[0]!.emitReadyToShow();
    shell.windows[0]!.close();
    shell.emit('activate');
    shell.windows[1]!.close();
    await vi.advanceTimersByTimeAsync(SHOW_WINDOW_LIMIT_MS * 2);
    expect(shell.shownWindows).toEqual([shell.windows[0]]);
    expect(logger.lines.filter((line) => line.includes('not ready to show'))).toEqual([]);
  });

  // openWindow catches the failure, logs its code and calls exitProcess with 1, all within the
  // emitted event. The 2000 ms that follow belong to the exit routine; the main process adds no
  // delay of its own.
  it('ends through the fatal path with exit code 1 when the window cannot be created', async () => {
    const { shell, updater, exit, logger } = launch();
    shell.createFailure = Object.assign(new Error('GPU process crashed'), { code: 'ERR_GPU' });
    shell.emit('ready');
    updater.emit('update-not-available', UPDATE);

    expect(logger.lines).toContain(
      'ERROR Application Error: there was a fatal error and the application will terminate execution. ERROR CODE: ERR_GPU.',
    );
    expect(exit.calls).toEqual(['exitProcess 1']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(exit.quits).toBe(1);
  });
});

describe('the end of the application through the shared exit routine', () => {
  // Starts a main process on the exit functions of SystemUtil and emits ready, so a test begins
  // while the update check is running. The shell is registered with SystemUtil because the routine
  // ends the application through it.
  function launchWithExitRoutine(platform = 'linux') {
    const shell = new FakeShell(platform);
    const updater = new FakeUpdater();
    // The routine's own lines, kept here: the log file is shared with the other test files.
    const utils = new RecordingLogger();
    // The spies are set before anything can exit: the routine's lines go to the recorder, and its
    // logger shutdown does nothing, so the logging that other tests use stays open.
    vi.spyOn(GuidToolLogger, 'getLogger').mockReturnValue(utils as unknown as GuidToolLogger);
    vi.spyOn(GuidToolLogger, 'shutdown').mockImplementation(() => {});
    SystemUtil.registerDesktopApplication(shell);
    new MainProcess({
      shell,
      updater,
      exit: { exitProcess: SystemUtil.exitProcess, quitApplication: SystemUtil.quitApplication },
      logger: new RecordingLogger(),
      serve: false,
      pageFile: PAGE_FILE,
      preloadScript: '/opt/xev/desktop/dist/electron/preload.cjs',
      watchFolder: '/opt/xev/desktop/dist',
    }).start();
    shell.emit('ready');
    return { shell, updater, utils };
  }
  // The registered shell and the spies sit on shared classes and outlive a test. Without this step
  // the next test would exit through an old shell or log to an old recorder.
  afterEach(() => {
    SystemUtil.registerDesktopApplication(undefined);
    vi.restoreAllMocks();
  });

  it('exits with code 1, which reaches the system, 2000 ms after a window could not be created', async () => {
    const { shell, updater, utils } = launchWithExitRoutine();
    shell.createFailure = Object.assign(new Error('GPU process crashed'), { code: 'ERR_GPU' });
    updater.emit('update-not-available', UPDATE);
    // The log lines and the logger shutdown come at once, while the exit itself waits 2000 ms.
    expect(utils.lines).toEqual(['INFO Exiting with exit code 1', 'DEBUG Shutting down application logger']);
    expect(GuidToolLogger.shutdown).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1999);
    expect(shell.exitCodes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A fatal end reaches the shell as exit code 1 and not as a quit; the next test expects the
    // reverse for a window that the user closed.
    expect([shell.exitCodes, shell.quits]).toEqual([[1], 0]);
  });

  it('quits as the user would 2000 ms after the last window closed', async () => {
    const { shell, updater } = launchWithExitRoutine();
    updater.emit('update-not-available', UPDATE);
    shell.windows[0]!.close();
    shell.emit('window-all-closed');
    await vi.advanceTimersByTimeAsync(2000);
    expect([shell.exitCodes, shell.quits]).toEqual([[], 1]);
  });
});

describe('closing and activating', () => {
  // Takes the shortest way to an open window, an update check that finds nothing. The phase is
  // finished afterwards, which the activate handler requires before it opens another window.
  async function openWindow(platform: string) {
    const launched = launch({ platform });
    launched.shell.emit('ready');
    launched.updater.emit('update-not-available', UPDATE);
    await settle();
    return launched;
  }

  it.each(['win32', 'linux'])(
    'quits through the exit routine on %s when the window is closed',
    async (platform) => {
      const { shell, exit } = await openWindow(platform);
      shell.windows[0]!.close();
      shell.emit('window-all-closed');
      expect(exit.calls).toEqual(['quitApplication']);
      await vi.advanceTimersByTimeAsync(1999);
      expect(exit.quits).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(exit.quits).toBe(1);
    },
  );

  // Closing clears the reference to the window, so the first activate opens a new one and the
  // second finds it there and does nothing.
  it('stays active on macOS without a window, and activating opens one new window', async () => {
    const { shell, exit, main } = await openWindow('darwin');
    shell.windows[0]!.close();
    shell.emit('window-all-closed');
    await vi.advanceTimersByTimeAsync(5000);
    expect(exit.calls).toEqual([]);
    expect(main.currentWindow).toBeUndefined();

    shell.emit('activate');
    shell.emit('activate');
    expect(shell.windows).toHaveLength(2);
    expect(main.currentWindow).toBe(shell.windows[1]);
  });

  it('on macOS, activating while the update check runs opens no window until the check has its outcome', async () => {
    const { shell, updater } = launch({ platform: 'darwin' });
    shell.emit('ready');
    shell.emit('activate');
    expect(shell.windows).toHaveLength(0);
    updater.emit('update-not-available', UPDATE);
    shell.emit('activate');
    expect(shell.windows).toHaveLength(1);
  });

  // The two activate events arrive in the phases downloading and downloaded. Neither is finished,
  // so no window opens and the install timer goes on to its end at 5000 ms.
  it('on macOS, activating during the download never puts a window under the install', async () => {
    const { shell, updater } = launch({ platform: 'darwin' });
    shell.emit('ready');
    updater.emit('update-available', UPDATE);
    shell.emit('activate');
    updater.emit('update-downloaded', UPDATE);
    shell.emit('activate');
    await vi.advanceTimersByTimeAsync(QUIT_AND_INSTALL_DELAY_MS);
    expect(updater.installs).toBe(1);
    expect(shell.windows).toEqual([]);
  });

  // The reference goes while the window itself has not closed yet, so a reload still pending at
  // that moment finds no window to act on.
  it('drops the window reference before quitting', async () => {
    const { shell, main } = await openWindow('win32');
    shell.emit('before-quit');
    expect(main.currentWindow).toBeUndefined();
  });
});

describe('unhandled asynchronous failures', () => {
  // The rows are an object, an error and a plain string. An error needs its name and message
  // picked out, as JSON.stringify gives {} for a plain TypeError; the string keeps its JSON quotes
  // in the log.
  it.each([
    [{ status: 500 }, 'WARN Unhandled Promise Rejection - {"status":500}'],
    [
      new TypeError('x is undefined'),
      'WARN Unhandled Promise Rejection - {"name":"TypeError","message":"x is undefined"}',
    ],
    ['timeout', 'WARN Unhandled Promise Rejection - "timeout"'],
  ])('logs a warning with the reason as JSON text: %s', (reason, line) => {
    const { shell, logger } = launch();
    shell.emit('unhandled-rejection', reason);
    expect(logger.lines.at(-1)).toBe(line);
  });

  it('writes a reason that is no JSON as text, and ignores a failure without a reason', () => {
    const { shell, logger } = launch();
    // An object that contains itself makes JSON.stringify throw, so the log has to fall back to
    // its plain text, [object Object].
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    shell.emit('unhandled-rejection', undefined);
    shell.emit('unhandled-rejection', null);
    // The one line is the start line: undefined and null have added nothing.
    expect(logger.lines).toHaveLength(1);
    shell.emit('unhandled-rejection', cyclic);
    expect(logger.lines.at(-1)).toBe('WARN Unhandled Promise Rejection - [object Object]');
  });
});
