/*
 * Sends page log lines through a bridge host registered on a fake shell, then reads the real log
 * file back to check that the page's lines and the main process's own lines share one layout. The
 * main logger writes first, so the order expected in the file is the order of the calls.
 */
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DesktopBridgeChannel, GuidToolLogger } from '@xev/shared';
import { BridgeHost } from './bridge-host.js';
import { FakeShell } from './testing/fakes.js';

describe("the page's log lines in the log file", () => {
  it('land in the rotating log file in the layout of every other line, at their level and category', async () => {
    GuidToolLogger.consoleOutput = false;
    const shell = new FakeShell('linux');
    const main = GuidToolLogger.getLogger('main');
    new BridgeHost(
      () => true,
      main,
      (category) => GuidToolLogger.getLogger(category),
      async () => new Uint8Array(),
    ).register(shell);

    main.info('***** Starting xev-guid-tool *****');
    shell.messages.get(DesktopBridgeChannel.appendLog)!({ windowId: 1, isMainFrame: true, frameUrl: '' }, [
      '[2020-02-02T02:02:02.002Z][ERROR][batch-guid-request.component] - Error requesting GUID: 500',
      '[2020-02-02T02:02:02.003Z][DEBUG][auth.guard] - route allowed',
    ]);

    const file = join(homedir(), 'xev', 'guid-tool.log');
    // The file may not exist or be complete yet, so the check is repeated. The text awaited
    // belongs to the last line sent.
    await vi.waitFor(() => {
      expect(existsSync(file) && readFileSync(file, 'utf8')).toContain('route allowed');
    });
    const lines = readFileSync(file, 'utf8').trimEnd().split('\n');
    const layout = /^\[(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3})\]\[([A-Z]+)\]\[([^\]]+)\] - (.*)$/;
    // The whole file is compared, so it must hold no lines of an earlier run. slice(2) drops the
    // full match and the time, leaving level, category and message; a line in another layout gives
    // undefined and fails.
    expect(lines.map((line) => layout.exec(line)?.slice(2))).toEqual([
      ['INFO', 'main', 'The application file logger has been configured'],
      ['INFO', 'main', '***** Starting xev-guid-tool *****'],
      ['ERROR', 'batch-guid-request.component', 'Error requesting GUID: 500'],
      ['DEBUG', 'auth.guard', 'route allowed'],
    ]);
    // The time is the main process's, not the one the page wrote.
    expect(lines.join('\n')).not.toContain('2020-02-02');
  });
});
