// The desktop application's main process, as Electron starts it (the package's main script).
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GuidToolLogger, SystemUtil } from '@xev/shared';
import { BridgeHost } from './bridge-host.js';
import { ElectronShell } from './electron/electron-shell.js';
import { ElectronUpdateService } from './electron/electron-update-service.js';
import { readServeFlag } from './launch-arguments.js';
import { MainProcess } from './main-process.js';
import { devServerUrl, pageIndexPath } from './page-address.js';

const mainFolder = dirname(fileURLToPath(import.meta.url));
const shell = new ElectronShell();
// The shared exit routine ends the application through the shell, so that its exit code reaches the system.
SystemUtil.registerDesktopApplication(shell);
// A packaged application gets its own arguments after the executable; a development start after "electron .".
const serve = readServeFlag(process.argv.slice(shell.isPackaged ? 1 : 2));
const logger = GuidToolLogger.getLogger('main');

new MainProcess({
  shell,
  updater: new ElectronUpdateService(),
  exit: {
    exitProcess: (code) => SystemUtil.exitProcess(code),
    quitApplication: () => SystemUtil.quitApplication(),
  },
  logger,
  serve,
  pageFile: pageIndexPath(mainFolder),
  devServerUrl: devServerUrl(process.env['DESKTOP_UI_PORT']),
  preloadScript: join(mainFolder, 'electron', 'preload.cjs'),
  // with serve, a rebuilt page (`ng build desktop-ui --watch`) reloads the window
  watchFolder: dirname(pageIndexPath(mainFolder)),
  bridge: (isOwnSender) =>
    new BridgeHost(
      isOwnSender,
      logger,
      (category) => GuidToolLogger.getLogger(category),
      async (path) => {
        const bytes = await readFile(path);
        // A copy of the file's bytes alone: a view would carry its whole backing store, which for a small read
        // can be a pool shared with unrelated data, across to the page.
        return new Uint8Array(bytes);
      },
    ),
}).start();
