/*
 * Checks what the desktop bridge lets a page do: read a picked file again and append lines to the
 * log. Most tests start a `MainProcess` on fakes and call the handlers that the bridge registered
 * in the fake shell, passing the sender by hand, so a test can pose as another window, frame or
 * page. File reads go to real files in a temporary folder, and recording loggers show what was
 * written or refused.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DesktopBridgeChannel } from '@xev/shared';
import { BridgeHost, FILE_NOT_PICKED_MESSAGE } from './bridge-host.js';
import { MainProcess } from './main-process.js';
import type { BridgeSender } from './ports.js';
import { FakeExitRoutine, FakeShell, FakeUpdater, RecordingLogger } from './testing/fakes.js';

const folder = mkdtempSync(join(tmpdir(), 'xev-bridge-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const picked = join(folder, 'batch.csv');
/**
 * This file exists and is readable, so a refusal to read it comes from the bridge and not from a
 * missing file.
 */
const other = join(folder, 'other.csv');
writeFileSync(picked, 'ID,FIRSTNAME\n1,ANNA\n');
writeFileSync(other, 'secret');

/** The main process with its window open, its bridge over the real file system, and loggers per category. */
function openWindow(platform = 'linux') {
  const shell = new FakeShell(platform);
  const updater = new FakeUpdater();
  const logger = new RecordingLogger();
  const categories = new Map<string, RecordingLogger>();
  // A category gets its logger on first request, so an empty `categories` map proves that no page
  // line was passed to a category logger.
  const loggerFor = (category: string): RecordingLogger => {
    if (!categories.has(category)) categories.set(category, new RecordingLogger());
    return categories.get(category)!;
  };
  new MainProcess({
    shell,
    updater,
    exit: new FakeExitRoutine(),
    logger,
    serve: false,
    pageFile: '/opt/xev/desktop-ui/dist/index.html',
    preloadScript: '/opt/xev/desktop/dist/electron/preload.cjs',
    watchFolder: '/opt/xev/desktop/dist',
    bridge: (isOwnSender) =>
      new BridgeHost(isOwnSender, logger, loggerFor, async (path) => new Uint8Array(await readFile(path))),
  }).start();
  // The events are emitted by hand, and the window is looked up after both of them: the shell is
  // ready, and the updater has found nothing newer.
  shell.emit('ready');
  updater.emit('update-not-available', { version: '2.0.3' });
  const window = shell.windows[0]!;
  // The sender comes before the payload, so a call with a payload has to name it even when it is
  // the window's own.
  const send = (channel: string, sender = window.sender(), ...args: unknown[]) =>
    shell.messages.get(channel)!(sender, ...args);
  const request = (sender = window.sender(), ...args: unknown[]) =>
    shell.requests.get(DesktopBridgeChannel.readFile)!(sender, ...args);
  return { shell, window, logger, categories, send, request };
}

describe('reading a file again by its path', () => {
  it('reads a file that the page registered as picked, and refuses every other path', async () => {
    const { window, send, request, logger } = openWindow();
    send(DesktopBridgeChannel.filePicked, window.sender(), picked);

    expect(new TextDecoder().decode((await request(window.sender(), picked)) as Uint8Array)).toBe(
      'ID,FIRSTNAME\n1,ANNA\n',
    );
    // The second and third paths spell the picked file in other ways, which shows that a path has
    // to match the registered text exactly; 42 stands for a value that is no text.
    for (const path of [other, `${folder}/./batch.csv`, `${folder}/x/../batch.csv`, 42]) {
      await expect(request(window.sender(), path)).rejects.toThrow(FILE_NOT_PICKED_MESSAGE);
    }
    expect(logger.lines).toContain('WARN Refused to read a file that the user did not pick or drop');
  });

  it('answers a picked file that is gone with its error code, without the path', async () => {
    const { window, send, request } = openWindow();
    // The file is never created: registering its path succeeds all the same, and the failure
    // appears at the read.
    const gone = join(folder, 'gone.csv');
    send(DesktopBridgeChannel.filePicked, window.sender(), gone);
    await expect(request(window.sender(), gone)).rejects.toThrow('The file could not be read (ENOENT).');
    // `toThrow` with a text looks for a substring, so this fails if the message contains the
    // folder anywhere.
    await expect(request(window.sender(), gone)).rejects.not.toThrow(folder);
  });

  it('gives a new window none of the files picked in a closed one', async () => {
    // On macOS an application outlives its last window, and `activate` opens the next one, which
    // becomes `windows[1]`.
    const { shell, window, send, request } = openWindow('darwin');
    send(DesktopBridgeChannel.filePicked, window.sender(), picked);
    window.close();
    shell.emit('activate');
    const next = shell.windows[1]!;
    await expect(request(next.sender(), picked)).rejects.toThrow(FILE_NOT_PICKED_MESSAGE);
    // The closed window's request has to fail too, but the message is left open here.
    await expect(request(window.sender(), picked)).rejects.toThrow();
  });

  it('reads a file only for the window whose page picked it', async () => {
    // The bridge is registered without a `MainProcess`, and its sender check accepts everyone, so
    // nothing but the window id can tell the two readers apart.
    const shell = new FakeShell('linux');
    new BridgeHost(
      () => true,
      new RecordingLogger(),
      () => new RecordingLogger(),
      async (path) => new Uint8Array(await readFile(path)),
    ).register(shell);
    const sender = (windowId: number): BridgeSender => ({
      windowId,
      isMainFrame: true,
      frameUrl: 'file:///opt/xev/desktop-ui/dist/index.html',
    });
    const read = (windowId: number) =>
      shell.requests.get(DesktopBridgeChannel.readFile)!(sender(windowId), picked);
    shell.messages.get(DesktopBridgeChannel.filePicked)!(sender(1), picked);
    // Window 2 is tried first, so the second expectation also shows that a refused read leaves
    // window 1's registration in place.
    await expect(read(2)).rejects.toThrow(FILE_NOT_PICKED_MESSAGE);
    await expect(read(1)).resolves.toBeInstanceOf(Uint8Array);
  });

  // Each case changes a single field of the real window's sender, so the refusal can be traced to
  // that field.
  it.each([
    ['another window', (sender: BridgeSender): BridgeSender => ({ ...sender, windowId: -1 })],
    ['a frame inside the page', (sender: BridgeSender): BridgeSender => ({ ...sender, isMainFrame: false })],
    [
      'a foreign page in the window',
      (sender: BridgeSender): BridgeSender => ({ ...sender, frameUrl: 'https://evil.example/' }),
    ],
    [
      "the page's own path on another host's share",
      (sender: BridgeSender): BridgeSender => ({
        ...sender,
        frameUrl: 'file://evil.example/opt/xev/desktop-ui/dist/index.html',
      }),
    ],
  ])('ignores every message from %s', async (_who, forge) => {
    const { window, send, request, logger, categories } = openWindow();
    const forged = forge(window.sender());
    send(DesktopBridgeChannel.filePicked, forged, other);
    send(DesktopBridgeChannel.appendLog, forged, ['[t][ERROR][login.component] - forged']);
    await expect(request(forged, other)).rejects.toThrow();
    // Registered by a forged sender, the path is not readable by the real page either.
    await expect(request(window.sender(), other)).rejects.toThrow(FILE_NOT_PICKED_MESSAGE);
    // The log line named a category, yet no logger was requested for it.
    expect(categories.size).toBe(0);
    // The three warnings belong to the forged pick, the forged log lines and the forged read. The
    // real window's refused read is not among them, because it comes from the right sender and
    // fails for its path.
    expect(logger.lines.filter((line) => line.startsWith('WARN Refused a message'))).toHaveLength(3);
  });
});

describe('appending the page lines to the log file', () => {
  it('writes each line through the logger of its category at its level', () => {
    const { window, send, categories } = openWindow();
    // The second entry has brackets, a dash and a line break in its message, all of which must
    // survive the parsing. Text in no known layout goes to the category `window` at INFO, while
    // the empty text and the number leave no line.
    send(DesktopBridgeChannel.appendLog, window.sender(), [
      '[2027-01-01T09:00:00.000Z][INFO][login.component] - Signed in',
      '[2027-01-01T09:00:01.000Z][ERROR][batch-guid-request.component] - Error requesting GUID: [x] - y\nsecond line',
      '[2027-01-01T09:00:02.000Z][TRACE][auth.guard] - guard passed',
      'a line in no layout',
      '',
      7,
    ]);
    // A payload that is no list must neither throw nor add a line, which the comparison of the
    // whole map below confirms.
    send(DesktopBridgeChannel.appendLog, window.sender(), 'not a list');

    expect(Object.fromEntries([...categories].map(([category, logger]) => [category, logger.lines]))).toEqual(
      {
        'login.component': ['INFO Signed in'],
        'batch-guid-request.component': ['ERROR Error requesting GUID: [x] - y\nsecond line'],
        'auth.guard': ['TRACE guard passed'],
        window: ['INFO a line in no layout'],
      },
    );
  });
});
