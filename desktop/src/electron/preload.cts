// The window's preload script. It runs in the sandbox, where only the shell's own module can be required, so the
// bridge's names are written out here and checked against the shared contract by the type checker.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a sandboxed preload script is CommonJS
import electron = require('electron');
import type { DESKTOP_BRIDGE_KEY, DesktopBridge, DesktopBridgeChannel } from '@xev/shared' with {
  'resolution-mode': 'import',
};
import type { PACKAGED_ARGUMENT } from '../main-process.js' with { 'resolution-mode': 'import' };

const { contextBridge, ipcRenderer, webUtils } = electron;

const bridgeKey: typeof DESKTOP_BRIDGE_KEY = 'xevDesktop';
const channels: typeof DesktopBridgeChannel = {
  appendLog: 'xev:append-log',
  filePicked: 'xev:file-picked',
  readFile: 'xev:read-file',
};
const packagedArgument: typeof PACKAGED_ARGUMENT = '--xev-packaged=';

const bridge: DesktopBridge = {
  platform: process.platform,
  isPackaged: process.argv.includes(`${packagedArgument}true`),
  appendLog(lines: readonly string[]): void {
    ipcRenderer.send(channels.appendLog, lines.map(String));
  },
  pathForFile(file: File): string {
    const path = webUtils.getPathForFile(file);
    if (path) ipcRenderer.send(channels.filePicked, path);
    return path;
  },
  readFile(path: string): Promise<Uint8Array> {
    return ipcRenderer.invoke(channels.readFile, path) as Promise<Uint8Array>;
  },
};

contextBridge.exposeInMainWorld(bridgeKey, Object.freeze(bridge));
