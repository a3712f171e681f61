import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FileInfo } from '../models/file-info.js';
import { testFolder } from './test-folder.js';

/**
 * A temporary folder for a spec's input files, each written alone into a sub-folder of its own; removed when the
 * file's tests end.
 */
export class InputFiles {
  /** The folder; paths in it that hold nothing make missing files. */
  readonly dir: string;
  private written = 0;

  constructor(prefix: string) {
    this.dir = testFolder(prefix);
  }

  /** Writes the text (or bytes) to a new file of the name and gives its file info. */
  write(content: string | Uint8Array, name: string): FileInfo {
    const folder = join(this.dir, String(++this.written));
    mkdirSync(folder);
    writeFileSync(join(folder, name), content);
    return new FileInfo(join(folder, name));
  }

  /** The path of a name in the folder, where no file stands until a test writes one. */
  pathOf(name: string): string {
    return join(this.dir, name);
  }

  /** The file info of a path in the folder where no file stands. */
  missing(name: string): FileInfo {
    return new FileInfo(this.pathOf(name));
  }

  /** The file info of a folder of the name, made in the folder. */
  folder(name: string): FileInfo {
    mkdirSync(join(this.dir, name), { recursive: true });
    return new FileInfo(join(this.dir, name));
  }
}
