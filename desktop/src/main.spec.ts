/*
 * Runs the real main script against a fake Electron and a fake updater, and follows a failed
 * window creation through to the exit code. Importing the script starts the application, so the
 * clock, the logger spies and the arguments are set up before the import in beforeAll. The test
 * then drives it by events: ready, the updater's answer, and passing time.
 */
import type { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GuidToolLogger } from '@xev/shared';
import { fakeElectron } from './testing/fake-electron.js';
import { RecordingLogger } from './testing/fakes.js';

vi.mock('electron', async () => (await import('./testing/fake-electron.js')).fakeElectron.module());
/**
 * Hoisted along with the mock factories, which run before the module's own statements and could
 * not reach an ordinary constant.
 */
const autoUpdater = vi.hoisted(() => ({ updater: undefined as unknown }));
vi.mock('electron-updater', async () => {
  const { EventEmitter: Emitter } = await import('node:events');
  const updater = Object.assign(new Emitter(), {
    // Never settles, so the update check moves on only through the events that the test emits.
    checkForUpdates: () => new Promise(() => {}),
    downloadUpdate: () => new Promise(() => {}),
    quitAndInstall: () => {},
  });
  autoUpdater.updater = updater;
  return { default: { autoUpdater: updater } };
});

describe('the main script in the shell', () => {
  const logger = new RecordingLogger();
  const argv = process.argv;

  beforeAll(async () => {
    vi.useFakeTimers();
    // Its lines are kept here: the log file is shared with the other test files.
    vi.spyOn(GuidToolLogger, 'getLogger').mockReturnValue(logger as unknown as GuidToolLogger);
    vi.spyOn(GuidToolLogger, 'shutdown').mockImplementation(() => {});
    // A new array replaces the runner's arguments, which leaves the saved one intact for afterAll.
    process.argv = [argv[0]!, '/opt/xev/desktop'];
    await import('./main.js');
  });
  afterAll(() => {
    process.argv = argv;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('ends with exit code 1 through the shell, 2000 ms after a window could not be created', async () => {
    fakeElectron.createFailure = Object.assign(new Error('GPU process crashed'), { code: 'ERR_GPU' });
    fakeElectron.app.becomeReady();
    // Runs pending promise callbacks without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.lines).toEqual([
      'INFO ***** Starting xev-guid-tool *****',
      'INFO Application ready event has been invoked',
    ]);
    (autoUpdater.updater as EventEmitter).emit('update-not-available', { version: '2.0.3' });

    // Nothing is awaited after the emit, so the failure has to be logged before emit returns.
    expect(logger.lines).toContain(
      'ERROR Application Error: there was a fatal error and the application will terminate execution. ERROR CODE: ERR_GPU.',
    );
    expect(logger.lines).toContain('INFO Exiting with exit code 1');
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(fakeElectron.app.exitCodes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([fakeElectron.app.exitCodes, fakeElectron.app.quits]).toEqual([[1], 0]);
  });
});
