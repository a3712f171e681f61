/*
 * Compiles the real preload source once, runs it anew for each bridge a test needs, and checks the
 * object it exposes to the page. Calls on that object end in the fake Electron's lists of sent
 * messages and invoked requests, which are emptied before each test.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import ts from 'typescript';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as electron from 'electron';
import { DESKTOP_BRIDGE_KEY, DesktopBridgeChannel, type DesktopBridge } from '@xev/shared';
import { fakeElectron } from '../testing/fake-electron.js';
import { PACKAGED_ARGUMENT } from '../main-process.js';

vi.mock('electron', async () => (await import('../testing/fake-electron.js')).fakeElectron.module());

/** Every member of the bridge's contract; the type checker holds the list to the contract both ways. */
const BRIDGE_MEMBERS = [
  'platform',
  'isPackaged',
  'appendLog',
  'pathForFile',
  'readFile',
] as const satisfies readonly (keyof DesktopBridge)[];
/**
 * The satisfies clause rejects names that the contract lacks; this catches the reverse. If the
 * contract gained a member "x", Exclude would give "x" instead of never, the type would become
 * never, and assigning true would not compile.
 */
const everyMemberListed: [Exclude<keyof DesktopBridge, (typeof BRIDGE_MEMBERS)[number]>] extends [never]
  ? true
  : never = true;

const source = readFileSync(new URL('./preload.cts', import.meta.url), 'utf8');
/**
 * Transpiling drops the type-only imports, so the electron module is the only thing the script
 * still requires.
 */
const script = ts.transpileModule(source, {
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
}).outputText;

/**
 * Runs the preload script as the sandbox runs it: a CommonJS script whose `require` knows only the shell's
 * own module, with the renderer's platform and arguments; gives what it exposed on the page.
 */
function runPreload(argv: string[] = []): DesktopBridge {
  // Cleared so that the key check below sees only what this run exposed.
  fakeElectron.exposed.clear();
  const require = (name: string): unknown => {
    if (name === 'electron') return electron;
    throw new Error(`Cannot find module '${name}' in the sandbox`);
  };
  // The script sees only these globals besides the language's own, so platform is win32 whatever
  // machine runs the test.
  runInNewContext(script, {
    require,
    exports: {},
    module: { exports: {} },
    process: { platform: 'win32', argv: ['/opt/xev/xev-guid-tool', ...argv] },
  });
  expect([...fakeElectron.exposed.keys()]).toEqual([DESKTOP_BRIDGE_KEY]);
  return fakeElectron.exposed.get(DESKTOP_BRIDGE_KEY) as DesktopBridge;
}

beforeEach(() => {
  fakeElectron.sent.length = 0;
  fakeElectron.invoked.length = 0;
});

describe('the preload script', () => {
  it('exposes exactly the members of the bridge contract, frozen, under the bridge key', () => {
    expect(everyMemberListed).toBe(true);
    const bridge = runPreload();
    // Sorted on both sides because the order of members does not matter.
    expect(Object.keys(bridge).sort()).toEqual([...BRIDGE_MEMBERS].sort());
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(bridge.platform).toBe('win32');
  });

  // The flag must match a whole argument: "truely" begins with "true" and still gives false, as
  // does a missing argument.
  it.each([
    [[`${PACKAGED_ARGUMENT}true`], true],
    [[`${PACKAGED_ARGUMENT}false`], false],
    [[], false],
    [[`${PACKAGED_ARGUMENT}truely`], false],
  ])('reads the packaged flag from the renderer arguments %j: %s', (argv, packaged) => {
    expect(runPreload(argv).isPackaged).toBe(packaged);
  });

  it('sends log lines as texts on the log channel', () => {
    // The cast slips a number past the types; the bridge turns each entry into text, so 42 arrives
    // as '42'.
    runPreload().appendLog(['[t][INFO][x] - one', 42 as unknown as string]);
    expect(fakeElectron.sent).toEqual([[DesktopBridgeChannel.appendLog, ['[t][INFO][x] - one', '42']]]);
  });

  it("registers a picked file's path with the main process, and only a real path", () => {
    const bridge = runPreload();
    fakeElectron.pathForFile = '/home/site/batch.csv';
    expect(bridge.pathForFile({} as File)).toBe('/home/site/batch.csv');
    // An empty path is returned to the page but not registered, so two calls leave one message.
    fakeElectron.pathForFile = '';
    expect(bridge.pathForFile({} as File)).toBe('');
    expect(fakeElectron.sent).toEqual([[DesktopBridgeChannel.filePicked, '/home/site/batch.csv']]);
  });

  it("asks the main process for a file's bytes on the read channel", async () => {
    await expect(runPreload().readFile('/home/site/batch.csv')).resolves.toEqual(new Uint8Array([1, 2, 3]));
    // The bridge only forwards the path; whether it was picked is decided in the main process.
    expect(fakeElectron.invoked).toEqual([[DesktopBridgeChannel.readFile, '/home/site/batch.csv']]);
  });
});
