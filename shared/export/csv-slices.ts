import { blobInSlices } from '../utils/next-turn.js';
import { CsvFileGenerator, type CsvRow } from './csv-file-generator.js';
import { CSV_CONTENT_TYPE, FileDownloader } from './file-downloader.js';

/** The rows of an export, made a range at a time: how many there are, and the rows of a range of them. */
export interface CsvRowSource {
  /** The number of rows. */
  readonly count: number;
  /** The rows from `start` up to (not including) `end`. */
  rows(start: number, end: number): CsvRow[];
}

/** Rows made and written at a time; the event loop gets its turn once a slice of work is over. */
const ROWS_PER_PIECE = 500;

/**
 * The CSV text of the rows, byte for byte as `CsvFileGenerator.convertToCSV` writes it, as a blob of the CSV
 * content type. The rows are made and written a piece at a time, and the event loop gets its turn after each
 * slice of about 16 ms of that work, so that a page making a large export keeps answering its user; each slice's
 * text becomes bytes at once, so no text of the whole export is ever held.
 */
export function convertToCsvInSlices(source: CsvRowSource, columns: string[]): Promise<Blob> {
  return blobInSlices(csvPieces(source, columns), CSV_CONTENT_TYPE);
}

/** The header line, as the generator writes it before the rows, then the rows' lines a piece at a time. */
function* csvPieces(source: CsvRowSource, columns: string[]): Generator<string> {
  const header = CsvFileGenerator.convertToCSV([], columns);
  yield header;
  for (let start = 0; start < source.count; start += ROWS_PER_PIECE) {
    const rows = source.rows(start, Math.min(start + ROWS_PER_PIECE, source.count));
    yield CsvFileGenerator.convertToCSV(rows, columns).slice(header.length);
  }
}

/** Makes the CSV text of the rows in slices, then downloads it as `FileDownloader.downloadCsvFile` does. */
export async function downloadCsvInSlices(
  source: CsvRowSource,
  columns: string[],
  fileName: string,
): Promise<void> {
  const blob = await convertToCsvInSlices(source, columns);
  FileDownloader.download(blob, FileDownloader.formatCsvFileName(fileName));
}
