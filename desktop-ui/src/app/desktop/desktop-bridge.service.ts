import { Injectable } from '@angular/core';
import type { DesktopBridge } from '@xev/shared';
import { desktopBridge } from '@xev/shared';

/** Tells the screens whether the window runs inside the desktop shell, and hands them the shell's bridge. */
@Injectable({ providedIn: 'root' })
export class DesktopBridgeService {
  /** The shell's bridge; absent in a plain browser. */
  readonly bridge: DesktopBridge | undefined = desktopBridge();
  /** True when the window runs in the desktop shell: its preload script has exposed the bridge. */
  readonly isDesktop = this.bridge !== undefined;
}
