/** Content type of a CSV download. */
export const CSV_CONTENT_TYPE = 'text/csv;charset=utf-16;';
/** Content type of the log download. */
export const LOG_CONTENT_TYPE = 'text/txt;charset=utf-16;';

interface SaveAsNavigator {
  msSaveBlob?: (data: Blob, fileName: string) => boolean;
  userAgent?: string;
}

/** Hands texts to the platform's file download under time-stamped names. */
export class FileDownloader {
  /** Downloads a CSV text under `formatCsvFileName` of the name. */
  static downloadCsvFile(csv: string, fileName: string | null | undefined): void {
    FileDownloader.download(
      new Blob([csv], { type: CSV_CONTENT_TYPE }),
      FileDownloader.formatCsvFileName(fileName),
    );
  }

  /** Downloads the log text under `getLogFileName`. */
  static downloadLogFile(text: string): void {
    FileDownloader.download(new Blob([text], { type: LOG_CONTENT_TYPE }), FileDownloader.getLogFileName());
  }

  /** Starts the platform's download of the data under the file name. */
  static download(data: Blob, fileName: string): void {
    console.log(`Generating file download (${fileName})`);
    const nav = (globalThis as { navigator?: SaveAsNavigator }).navigator;
    if (typeof nav?.msSaveBlob === 'function') {
      nav.msSaveBlob(data, fileName);
      return;
    }
    const userAgent = nav?.userAgent ?? '';
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    if (userAgent.includes('Safari') && !userAgent.includes('Chrome')) link.target = '_blank';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }

  /** The current UTC time as ISO 8601 with milliseconds, without ".", ":" and "-". */
  static buildDateStamp(): string {
    return new Date().toISOString().replace(/[.:-]/g, '');
  }

  /** "xev-guid-tool-log-" + time stamp + ".txt". */
  static getLogFileName(): string {
    return `xev-guid-tool-log-${FileDownloader.buildDateStamp()}.txt`;
  }

  /** The trimmed name with blanks as "_" ("results_file" when blank), "-", a time stamp and ".csv". */
  static formatCsvFileName(fileName: string | null | undefined): string {
    const name =
      fileName == null || fileName.trim() === '' ? 'results_file' : fileName.trim().replace(/ /g, '_');
    return `${name}-${FileDownloader.buildDateStamp()}.csv`;
  }
}
