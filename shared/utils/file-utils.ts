import { SystemUtil } from './system-util.js';

const isBlank = (path: string | null | undefined): path is null | undefined | '' =>
  path == null || path.trim() === '';

/** A path whose last "." stands at its very start or nowhere has no file name to speak of. */
const hasNoDotAfterFirstCharacter = (path: string): boolean => path.lastIndexOf('.') <= 0;

/** Splits file paths by the platform's separator. */
export class FileUtils {
  private static instance: FileUtils | undefined;

  /** Splits paths with the separator of the given system (the process's own for the single instance). */
  constructor(private readonly systemUtil: Pick<SystemUtil, 'pathSeparator'>) {}

  /** The single instance of the process. */
  static getInstance(): FileUtils {
    return (FileUtils.instance ??= new FileUtils(SystemUtil.getInstance()));
  }

  /** From the last "." to the end; the whole path when it holds no "." at all. */
  getFileExtension(path: string | null | undefined): string {
    if (isBlank(path)) return '';
    const dot = path.lastIndexOf('.');
    return dot < 0 ? path : path.slice(dot);
  }

  /** Whether the extension is exactly ".csv" (letter case counts). */
  isCsvFile(path: string | null | undefined): boolean {
    return !isBlank(path) && this.getFileExtension(path) === '.csv';
  }

  /** The text after the last separator. */
  getFileNameWithExtension(path: string | null | undefined): string {
    if (isBlank(path) || hasNoDotAfterFirstCharacter(path)) return '';
    return path.slice(path.lastIndexOf(this.systemUtil.pathSeparator) + 1);
  }

  /** The text after the last separator and before the last ".". */
  getFileNameNoExtension(path: string | null | undefined): string {
    if (isBlank(path) || hasNoDotAfterFirstCharacter(path)) return '';
    const name = path.slice(path.lastIndexOf(this.systemUtil.pathSeparator) + 1);
    const dot = name.lastIndexOf('.');
    return dot < 0 ? name : name.slice(0, dot);
  }

  /** The text before the last separator; empty when there is none. */
  getParentDirectory(path: string | null | undefined): string {
    if (isBlank(path) || hasNoDotAfterFirstCharacter(path)) return '';
    const separator = path.lastIndexOf(this.systemUtil.pathSeparator);
    return separator < 0 ? '' : path.slice(0, separator);
  }
}
