import { TestBed } from '@angular/core/testing';
import type { DesktopBridge } from '@xev/shared';
import { DESKTOP_BRIDGE_KEY } from '@xev/shared';
import { DesktopBridgeService } from './desktop-bridge.service';

describe('DesktopBridgeService', () => {
  const global = globalThis as Record<string, unknown>;

  afterEach(() => {
    delete global[DESKTOP_BRIDGE_KEY];
  });

  it('finds no desktop without the shell bridge, even where a process object with a type exists', () => {
    const proc = global['process'] as { type?: string } | undefined;
    const previous = proc?.type;
    if (proc) proc.type = 'renderer';
    try {
      expect(TestBed.inject(DesktopBridgeService).isDesktop).toBe(false);
    } finally {
      if (proc) proc.type = previous;
    }
  });

  it('finds the desktop by the bridge that the shell exposes', () => {
    const bridge: DesktopBridge = {
      platform: 'linux',
      isPackaged: false,
      appendLog: () => undefined,
      pathForFile: () => '',
      readFile: async () => new Uint8Array(),
    };
    global[DESKTOP_BRIDGE_KEY] = bridge;
    const service = TestBed.inject(DesktopBridgeService);
    expect(service.isDesktop).toBe(true);
    expect(service.bridge).toBe(bridge);
  });
});
