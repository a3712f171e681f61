/*
 * Checks that the update service adapter passes settings, events and operations on to the updater
 * given to its constructor. Each test builds its own fake updater, so nothing is downloaded or
 * installed.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { ElectronUpdateService } from './electron-update-service.js';

// Keeps the real package from loading when the adapter is imported. The empty autoUpdater is only
// the constructor's default, which is not used because each test passes an updater.
vi.mock('electron-updater', () => ({ default: { autoUpdater: {} } }));

/** electron-updater's updater as far as the adapter uses it. */
class FakeAppUpdater extends EventEmitter {
  /**
   * The three switches start as true, the opposite of what the tests expect, so a false can only
   * have been written by the adapter.
   */
  allowDowngrade = true;
  autoDownload = true;
  autoInstallOnAppQuit = true;
  logger: unknown;
  checkForUpdates = vi.fn(() => Promise.resolve({ isUpdateAvailable: false }));
  downloadUpdate = vi.fn(() => Promise.resolve(['/tmp/update.exe']));
  quitAndInstall = vi.fn();
}

describe('the update service adapter', () => {
  it('never installs an older version, and passes the switches and the logger on', () => {
    const updater = new FakeAppUpdater();
    const service = new ElectronUpdateService(updater as never);
    // Checked before any setter is called, since the constructor alone must turn downgrades off.
    expect(updater.allowDowngrade).toBe(false);
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    service.setLogger(logger);
    service.setAutoDownload(false);
    service.setAutoInstallOnAppQuit(false);
    expect(updater).toMatchObject({ logger, autoDownload: false, autoInstallOnAppQuit: false });
  });

  it("hands the updater's events to the listeners and its operations through", async () => {
    const updater = new FakeAppUpdater();
    const service = new ElectronUpdateService(updater as never);
    const available = vi.fn();
    service.on('update-available', available);
    updater.emit('update-available', { version: '2.1.0' });
    expect(available).toHaveBeenCalledExactlyOnceWith({ version: '2.1.0' });

    await expect(service.checkForUpdates()).resolves.toEqual({ isUpdateAvailable: false });
    await expect(service.downloadUpdate()).resolves.toEqual(['/tmp/update.exe']);
    service.quitAndInstall();
    expect(updater.quitAndInstall).toHaveBeenCalledExactlyOnceWith();
  });
});
