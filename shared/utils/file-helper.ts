import type * as NodeFs from 'node:fs';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import type { FileInfo } from '../models/file-info.js';
import { loadModule } from './platform.js';
import { SystemUtil } from './system-util.js';

/** Error code of a text encoding name that the platform does not accept. */
export const INVALID_ENCODING_CODE = 'ERR_INVALID_OPT_VALUE_ENCODING';

let fileSystem: typeof NodeFs | undefined;

const errorCode = (error: unknown): string | undefined => (error as { code?: string } | null)?.code;

/** Access checks and whole-file reads and writes on the local file system. */
export class FileHelper {
  private static instance: FileHelper | undefined;
  private readonly logger = GuidToolLogger.getLogger('file.helper');
  private readonly fs: typeof NodeFs | undefined;

  private constructor() {
    if (SystemUtil.getInstance().isWeb) {
      this.logger.warn('FileHelper being invoked in web app code NOT recommended.');
      return;
    }
    this.fs = fileSystem ??= loadModule<typeof NodeFs>('node:fs');
  }

  /** The single instance of the process. */
  static getInstance(): FileHelper {
    return (FileHelper.instance ??= new FileHelper());
  }

  /** Whether the path exists; false, with a logged error, when the check itself fails. */
  fileExistsSync(path: string): boolean {
    try {
      return this.requireFs().existsSync(path);
    } catch (error) {
      this.logger.error(`Unable to check if file exists, ${path}. Error Code: ${errorCode(error)}`);
      return false;
    }
  }

  /** Whether the user may read the path. */
  hasReadAccessSync(path: string): boolean {
    return this.checkAccess(path, 'R_OK', 'read');
  }

  /** Whether the user may write the path. */
  hasWriteAccessSync(path: string): boolean {
    return this.checkAccess(path, 'W_OK', 'write');
  }

  /** Read access and then write access. */
  hasAccessSync(path: string): boolean {
    return this.hasReadAccessSync(path) && this.hasWriteAccessSync(path);
  }

  /** Whether this process reaches a file system (a window of the desktop shell or a browser page does not). */
  get hasFileSystem(): boolean {
    return this.fs !== undefined;
  }

  /** The whole text of the file at the path of the file info; failures reach the caller with their code. */
  readFileAsTextSync(fileInfo: FileInfo, encoding: string): string {
    const fs = this.requireFs();
    return fs.readFileSync(fileInfo.path ?? '', { encoding: FileHelper.checkEncoding(encoding) });
  }

  /** Writes the whole text to the path, creating or replacing the file; failures reach the caller. */
  writeFileSync(path: string, text: string, encoding: string): void {
    this.requireFs().writeFileSync(path, text, { encoding: FileHelper.checkEncoding(encoding) });
  }

  private checkAccess(path: string, mode: 'R_OK' | 'W_OK', word: 'read' | 'write'): boolean {
    try {
      const fs = this.requireFs();
      fs.accessSync(path, fs.constants[mode]);
      return true;
    } catch (error) {
      this.logger.error(`User does not have ${word} access to ${path}. Error Code: ${errorCode(error)}`);
      return false;
    }
  }

  private requireFs(): typeof NodeFs {
    if (!this.fs) throw Object.assign(new Error('No file system in a browser page'), { code: 'ENOSYS' });
    return this.fs;
  }

  /** The encoding name as the platform takes it, or an error carrying the invalid-encoding code. */
  private static checkEncoding(encoding: string): BufferEncoding {
    if (typeof Buffer === 'undefined' || !Buffer.isEncoding(encoding)) {
      throw Object.assign(new TypeError(`The encoding "${encoding}" is not supported`), {
        code: INVALID_ENCODING_CODE,
      });
    }
    return encoding;
  }
}
