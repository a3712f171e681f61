import { FileUtils } from '../utils/file-utils.js';

/** A file object of the desktop window (a picked or dropped file); the desktop may add its full path. */
export interface BrowserFile extends Blob {
  readonly name: string;
  readonly path?: string;
}

function isBrowserFile(value: unknown): value is BrowserFile {
  return (
    typeof Blob !== 'undefined' &&
    value instanceof Blob &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

/** The source of a data file: a local path text or a browser file object. */
export class FileInfo {
  /** What the file info was built from. */
  readonly source: string | BrowserFile;

  constructor(source: string | BrowserFile) {
    if (typeof source !== 'string' && !isBrowserFile(source)) {
      throw new Error('FileInfo: Invalid constructor argument');
    }
    this.source = source;
  }

  /** The file's name with its extension. */
  get name(): string {
    return typeof this.source === 'string'
      ? FileUtils.getInstance().getFileNameWithExtension(this.source)
      : this.source.name;
  }

  /** The local path, where there is one. */
  get path(): string | undefined {
    return typeof this.source === 'string' ? this.source : this.source.path || undefined;
  }

  /** The browser file object, when built from one. */
  get file(): BrowserFile | undefined {
    return typeof this.source === 'string' ? undefined : this.source;
  }
}
