// The update service port served by electron-updater. Type-checked here; it runs only inside the desktop shell.
import electronUpdater from 'electron-updater';
import type { UpdateEvents, UpdateLogger, UpdateService } from '../ports.js';

type AppUpdater = typeof electronUpdater.autoUpdater;

/**
 * electron-updater's automatic updater. Its own checks stay as they are: the publisher's signature of a Windows
 * package and the code signature of a macOS package are verified before anything is installed, the SHA-512
 * checksum of every download is checked, and an older version is never installed over a newer one. A package
 * that fails a check ends in the error event or a rejected download, and the application opens its window.
 */
export class ElectronUpdateService implements UpdateService {
  constructor(private readonly updater: AppUpdater = electronUpdater.autoUpdater) {
    this.updater.allowDowngrade = false;
  }

  setLogger(logger: UpdateLogger): void {
    this.updater.logger = logger;
  }

  setAutoDownload(enabled: boolean): void {
    this.updater.autoDownload = enabled;
  }

  setAutoInstallOnAppQuit(enabled: boolean): void {
    this.updater.autoInstallOnAppQuit = enabled;
  }

  on<E extends keyof UpdateEvents>(event: E, listener: (...args: UpdateEvents[E]) => void): void {
    this.updater.on(event, listener as (...args: unknown[]) => void);
  }

  checkForUpdates(): Promise<unknown> {
    return this.updater.checkForUpdates();
  }

  downloadUpdate(): Promise<unknown> {
    return this.updater.downloadUpdate();
  }

  quitAndInstall(): void {
    this.updater.quitAndInstall();
  }
}
