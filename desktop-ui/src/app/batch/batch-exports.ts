import type { CsvRow, DataFile, ProcessingType } from '@xev/shared';
import { CsvFileGenerator, isInvalidDataFile } from '@xev/shared';

/** One CSV download of the batch screen: its rows, columns and the name handed to the downloader. */
export interface BatchExport {
  readonly rows: CsvRow[];
  readonly columns: string[];
  readonly name: string;
}

/** The list of loaded files with their type, status and counts. */
export function uploadedFilesExport(dataFiles: readonly DataFile[]): BatchExport {
  return {
    rows: CsvFileGenerator.convertToUploadFileResults([...dataFiles]),
    columns: CsvFileGenerator.uploadedFilesFileHeaders,
    name: CsvFileGenerator.uploadedFilesFileName,
  };
}

/** The results of one file that did not fail, named after the file up to its last ".". */
export function resultsExport(dataFile: DataFile, processingType: ProcessingType): BatchExport {
  const results = dataFile.guidResults.filter((result) => result.failed === false);
  return {
    rows: CsvFileGenerator.convertBatchResults(results, processingType),
    columns: CsvFileGenerator.batchGuidResultHeaders,
    name: `${CsvFileGenerator.nameUpToLastDot(dataFile.file.name)}--results`,
  };
}

/**
 * The errors of one file, named after the file up to its first ".": the two file-level columns for a file that
 * is not a data file, the five row columns for any other.
 */
export function errorsExport(dataFile: DataFile): BatchExport {
  const stem = CsvFileGenerator.nameUpToFirstDot(dataFile.file.name);
  return isInvalidDataFile(dataFile)
    ? {
        rows: CsvFileGenerator.convertFileErrors(dataFile),
        columns: CsvFileGenerator.fileErrorHeaders,
        name: `${stem}--file_errors`,
      }
    : {
        rows: CsvFileGenerator.convertDataValidationErrors(dataFile),
        columns: CsvFileGenerator.dataErrorHeaders,
        name: `${stem}--data_errors`,
      };
}

/** Hands an export to the downloader, which adds a time stamp and ".csv" to its name. */
export function download(batchExport: BatchExport): void {
  CsvFileGenerator.downloadFile(batchExport.rows, batchExport.columns, batchExport.name);
}
