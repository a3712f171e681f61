import type { CsvRowSource, DataFile, ProcessingType } from '@xev/shared';
import {
  CsvFileGenerator,
  DataFile as DataFileRecord,
  downloadCsvInSlices,
  isInvalidDataFile,
} from '@xev/shared';

/** One CSV download of the batch screen: its rows, made a range at a time, its columns and its name. */
export interface BatchExport {
  readonly source: CsvRowSource;
  readonly columns: string[];
  readonly name: string;
}

/** The rows of a list, made by `convert` a range of the list at a time. */
function sourceOf<T>(
  items: readonly T[],
  convert: (range: T[]) => ReturnType<CsvRowSource['rows']>,
): CsvRowSource {
  return { count: items.length, rows: (start, end) => convert(items.slice(start, end)) };
}

/** The list of loaded files with their type, status and counts. */
export function uploadedFilesExport(dataFiles: readonly DataFile[]): BatchExport {
  return {
    source: sourceOf(dataFiles, (range) => CsvFileGenerator.convertToUploadFileResults(range)),
    columns: CsvFileGenerator.uploadedFilesFileHeaders,
    name: CsvFileGenerator.uploadedFilesFileName,
  };
}

/** The results of one file that did not fail, named after the file up to its last ".". */
export function resultsExport(dataFile: DataFile, processingType: ProcessingType): BatchExport {
  const results = dataFile.guidResults.filter((result) => result.failed === false);
  return {
    source: sourceOf(results, (range) => CsvFileGenerator.convertBatchResults(range, processingType)),
    columns: CsvFileGenerator.batchGuidResultHeaders,
    name: `${CsvFileGenerator.nameUpToLastDot(dataFile.file.name)}--results`,
  };
}

/**
 * The errors of one file as they are now, named after the file up to its first ".": the two file-level columns
 * for a file that is not a data file, the five row columns for any other.
 */
export function errorsExport(dataFile: DataFile): BatchExport {
  const stem = CsvFileGenerator.nameUpToFirstDot(dataFile.file.name);
  const errors = [...dataFile.validationErrors];
  // the converters read a data file: one that holds a range of the errors stands in for the whole
  const withErrors = (range: typeof errors) =>
    new DataFileRecord(
      dataFile.id,
      dataFile.file,
      dataFile.fileStatus,
      dataFile.subjects,
      dataFile.guidResults,
      range,
      dataFile.fileType,
    );
  return isInvalidDataFile(dataFile)
    ? {
        source: sourceOf(errors, (range) => CsvFileGenerator.convertFileErrors(withErrors(range))),
        columns: CsvFileGenerator.fileErrorHeaders,
        name: `${stem}--file_errors`,
      }
    : {
        source: sourceOf(errors, (range) => CsvFileGenerator.convertDataValidationErrors(withErrors(range))),
        columns: CsvFileGenerator.dataErrorHeaders,
        name: `${stem}--data_errors`,
      };
}

/**
 * Makes an export's CSV text in slices, with the window's turn between them, and hands it to the downloader,
 * which adds a time stamp and ".csv" to its name.
 */
export function download(batchExport: BatchExport): Promise<void> {
  return downloadCsvInSlices(batchExport.source, batchExport.columns, batchExport.name);
}
