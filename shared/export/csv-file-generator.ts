import type * as NodePath from 'node:path';
import { MatchedSubjectHelper } from '../close-match/matched-subject-helper.js';
import type { DataFile } from '../models/data-file.js';
import type { ProcessingType } from '../models/enums.js';
import type { BatchGuidResult } from '../models/responses.js';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { FileHelper } from '../utils/file-helper.js';
import { FileUtils } from '../utils/file-utils.js';
import { loadModule } from '../utils/platform.js';
import { SystemUtil } from '../utils/system-util.js';
import { isInvalidDataFile } from '../utils/text.js';
import { FileDownloader } from './file-downloader.js';

/** One CSV row: column name to value. */
export type CsvRow = Record<string, string | number>;

/** Whether an export downloads its CSV file or writes it beside the input file. */
export enum ExportType {
  DownloadToCsv = 'Download to Csv',
  WriteToCsvFile = 'Write to CSV File',
}

/** A cell holding one of these would break the columns unless it is quoted. */
const NEEDS_QUOTES = /[,"\n\r]/;

/** A cell that begins with one of these is taken for a formula by a spreadsheet. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Turns data files and lists into CSV texts with fixed column sets, and exports them. */
export class CsvFileGenerator {
  static readonly batchGuidResultHeaders = ['RECORD_ID', 'GUID', 'MESSAGE'];
  static readonly fileErrorHeaders = ['ERROR_TYPE', 'ERROR_MESSAGE'];
  static readonly dataErrorHeaders = ['ROW_ID', 'SUBJECT_ID', 'COLUMN_NAME', 'ERROR_TYPE', 'ERROR_MESSAGE'];
  static readonly uploadedFilesFileHeaders = [
    'ID',
    'FILE',
    'TYPE',
    'STATUS',
    'ERRORS_COUNT',
    'RECORDS_COUNT',
  ];
  static readonly uploadedFilesFileName = 'guid_batch-uploaded_files';

  private static _logger: GuidToolLogger | undefined;
  private static fileHelper: FileHelper | undefined;

  static get logger(): GuidToolLogger {
    return (CsvFileGenerator._logger ??= GuidToolLogger.getLogger('csv.file.generator'));
  }

  static get systemUtil(): SystemUtil {
    return SystemUtil.getInstance();
  }

  /** The file helper, obtained on first use so that a browser page never needs a file system. */
  static getFileHelper(): FileHelper {
    return (CsvFileGenerator.fileHelper ??= FileHelper.getInstance());
  }

  /** The column names, then each row's values in column order; every line ends with the platform's new line. */
  static convertToCSV(rows: CsvRow[] | string, columns: string[]): string {
    const list: CsvRow[] = typeof rows === 'string' ? (JSON.parse(rows) as CsvRow[]) : rows;
    const newLine = CsvFileGenerator.systemUtil.newLine;
    let csv = columns.join(',') + newLine;
    for (const row of list) {
      csv += columns.map((column) => String(row[column] ?? '')).join(',') + newLine;
    }
    return csv;
  }

  /** Converts the rows and downloads them under a time-stamped name. */
  static downloadFile(rows: CsvRow[] | string, columns: string[], fileName: string): void {
    FileDownloader.downloadCsvFile(CsvFileGenerator.convertToCSV(rows, columns), fileName);
  }

  /** One row per batch result: record id, GUID and the close-match text. */
  static convertBatchResults(results: BatchGuidResult[], processingType: ProcessingType): CsvRow[] {
    const helper = MatchedSubjectHelper.getInstance();
    return results.map((result) => ({
      RECORD_ID: CsvFileGenerator.quoteUserCell(result.recordId ?? ''),
      GUID: (result.guid ?? '').trim(),
      MESSAGE: CsvFileGenerator.quoteCellContentWithCommas(
        helper.retrieveMatchedHashCodeMessage(processingType, result.matchedHashcode),
      ),
    }));
  }

  /** One row per listed data file with its type, status and counts. */
  static convertToUploadFileResults(dataFiles: DataFile[]): CsvRow[] {
    return dataFiles.map((dataFile) => ({
      ID: dataFile.id,
      FILE: CsvFileGenerator.quoteUserCell(dataFile.file.name),
      TYPE: dataFile.fileType,
      STATUS: dataFile.fileStatus,
      ERRORS_COUNT: dataFile.validationErrors.length,
      RECORDS_COUNT: dataFile.subjects.length,
    }));
  }

  /**
   * One row per validation error. The subject id is the error's subject's id as the file gives it, trimmed
   * ("007" stays 007, so that it is never taken for another subject's "7"); an error without a subject has an
   * empty one.
   */
  static convertDataValidationErrors(dataFile: DataFile): CsvRow[] {
    return dataFile.validationErrors.map((error) => ({
      ROW_ID: error.rowId ?? '',
      SUBJECT_ID: error.subject ? CsvFileGenerator.quoteUserCell((error.subject.id ?? '').trim()) : '',
      COLUMN_NAME: CsvFileGenerator.quoteUserCell(error.columnName),
      ERROR_TYPE: error.errorType,
      ERROR_MESSAGE: CsvFileGenerator.quoteUserCell(error.errorMessage.trim()),
    }));
  }

  /** One row per validation error of a file that is not a data file. */
  static convertFileErrors(dataFile: DataFile): CsvRow[] {
    return dataFile.validationErrors.map((error) => ({
      ERROR_TYPE: error.errorType,
      ERROR_MESSAGE: CsvFileGenerator.quoteUserCell(error.errorMessage.trim()),
    }));
  }

  /**
   * A text holding a comma, a double quote, a line feed or a carriage return in double quotes, with every inner
   * double quote doubled, so that the cell keeps its column; any other text unchanged.
   */
  static quoteCellContentWithCommas(text: string): string {
    return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
  }

  /**
   * A cell that comes from the user's file (a file name, a subject id, a column name) or may hold the archive's
   * text (an error message), made safe to open in a spreadsheet: one that begins with "=", "+", "-", "@", a tab or
   * a carriage return gets a leading "'", so that it is not run as a formula; then it is quoted by the CSV rule
   * (`quoteCellContentWithCommas`).
   */
  static quoteUserCell(text: string): string {
    return CsvFileGenerator.quoteCellContentWithCommas(FORMULA_START.test(text) ? `'${text}` : text);
  }

  /** Downloads, or writes beside the input file, the successful results of a batch file. */
  static exportBatchRequestResultsToCsv(
    dataFile: DataFile,
    exportType: ExportType,
    encoding: string,
    processingType: ProcessingType,
  ): void {
    const results = dataFile.guidResults.filter((result) => result.failed === false);
    if (results.length === 0) return;
    const rows = CsvFileGenerator.convertBatchResults(results, processingType);
    const sourceName = dataFile.file.name;
    const baseName = FileUtils.getInstance().getFileNameNoExtension(sourceName) + '--results';
    if (exportType === ExportType.DownloadToCsv) {
      CsvFileGenerator.downloadFile(rows, CsvFileGenerator.batchGuidResultHeaders, baseName);
      return;
    }
    const directory = CsvFileGenerator.sourceDirectory(dataFile);
    if (!CsvFileGenerator.getFileHelper().hasWriteAccessSync(directory)) {
      CsvFileGenerator.logger.error(
        `Error: Either the directory ${directory} does not exists or the user does not have access`,
      );
      return;
    }
    const path = `${directory}${CsvFileGenerator.systemUtil.pathSeparator}${baseName}-${FileDownloader.buildDateStamp()}.csv`;
    if (
      CsvFileGenerator.writeToFileSystemSync(rows, CsvFileGenerator.batchGuidResultHeaders, path, encoding)
    ) {
      CsvFileGenerator.logger.info(`File (${sourceName}) results successfully written to file: ${path}`);
    } else {
      CsvFileGenerator.logger.error(`File (${sourceName}) results failed to be written to file: ${path}`);
    }
  }

  /** Downloads, or writes beside the input file, the validation errors of a file. */
  static exportFileValidationErrorsToCsv(dataFile: DataFile, exportType: ExportType, encoding: string): void {
    if (dataFile.validationErrors.length === 0) return;
    const sourceName = dataFile.file.name;
    const stem = CsvFileGenerator.nameUpToFirstDot(sourceName);
    const [columns, rows, name] = isInvalidDataFile(dataFile)
      ? [
          CsvFileGenerator.fileErrorHeaders,
          CsvFileGenerator.convertFileErrors(dataFile),
          `${stem}--file_errors`,
        ]
      : [
          CsvFileGenerator.dataErrorHeaders,
          CsvFileGenerator.convertDataValidationErrors(dataFile),
          `${stem}--data_errors`,
        ];
    if (rows.length === 0) return;
    if (exportType === ExportType.DownloadToCsv) {
      CsvFileGenerator.downloadFile(rows, columns, name);
      return;
    }
    const directory = CsvFileGenerator.sourceDirectory(dataFile);
    const path = `${directory}${CsvFileGenerator.systemUtil.pathSeparator}${name}-${FileDownloader.buildDateStamp()}.csv`;
    if (CsvFileGenerator.writeToFileSystemSync(rows, columns, path, encoding)) {
      CsvFileGenerator.logger.info(
        `File (${sourceName}) validation errors successfully written to file: ${path}`,
      );
    } else {
      CsvFileGenerator.logger.error(
        `File (${sourceName}) validation errors failed to be written to file: ${path}`,
      );
    }
  }

  /** Writes the rows as CSV to the path; false, with a logged error, when the write fails. */
  static writeToFileSystemSync(
    rows: CsvRow[] | string,
    columns: string[],
    path: string,
    encoding: string,
  ): boolean {
    try {
      CsvFileGenerator.getFileHelper().writeFileSync(
        path,
        CsvFileGenerator.convertToCSV(rows, columns),
        encoding,
      );
      return true;
    } catch (error) {
      CsvFileGenerator.logger.error(
        `Error (${(error as { code?: string }).code}) writing data to file ${path}`,
      );
      return false;
    }
  }

  /** The name up to its first "."; empty when it has none. */
  static nameUpToFirstDot(name: string): string {
    const dot = name.indexOf('.');
    return dot < 0 ? '' : name.slice(0, dot);
  }

  /** The name up to its last "."; empty when it has none. */
  static nameUpToLastDot(name: string): string {
    const dot = name.lastIndexOf('.');
    return dot < 0 ? '' : name.slice(0, dot);
  }

  private static sourceDirectory(dataFile: DataFile): string {
    const path = loadModule<typeof NodePath>('node:path')!;
    return FileUtils.getInstance().getParentDirectory(path.resolve(dataFile.file.path ?? ''));
  }
}
