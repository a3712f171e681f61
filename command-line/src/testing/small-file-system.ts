import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A small file system of its own, mounted in a temporary folder. */
export interface SmallFileSystem {
  dir: string;
  /** Makes it read-only. */
  readOnly(): void;
  /** Fills it, so that writing one more byte fails. */
  fill(): void;
  /** Unmounts it and removes the folder. */
  remove(): void;
}

/**
 * Mounts a memory file system of the size in a temporary folder; the reason why not where the machine does
 * not allow it (mounting needs the administrator's rights).
 */
export function mountSmallFileSystem(kilobytes = 256): SmallFileSystem | string {
  const dir = mkdtempSync(join(tmpdir(), 'small-fs-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${kilobytes}k`, 'tmpfs', dir], { stdio: 'pipe' });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return `this machine does not allow mounting a small file system: ${(error as Error).message.split('\n')[0]}`;
  }
  return {
    dir,
    readOnly: () => execFileSync('mount', ['-o', 'remount,ro', dir], { stdio: 'pipe' }),
    fill: () => {
      try {
        writeFileSync(join(dir, 'filler'), Buffer.alloc(kilobytes * 1024));
      } catch {
        // full: what was written stays
      }
      for (let index = 0; ; index++) {
        try {
          writeFileSync(join(dir, `filler-${index}`), 'x');
        } catch {
          return;
        }
      }
    },
    remove: () => {
      execFileSync('umount', [dir], { stdio: 'pipe' });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
