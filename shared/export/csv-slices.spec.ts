/*
 * Checks that the sliced CSV export gives the same text as the generator's single pass, lets
 * timers run midway and downloads under a stamped name. Each test builds its rows in memory and
 * hands them over as a range source. The expected text comes from `convertToCSV` itself, so the
 * tests pin equality of the two paths, not the format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemUtil } from '../utils/system-util.js';
import { CsvFileGenerator, type CsvRow } from './csv-file-generator.js';
import { convertToCsvInSlices, downloadCsvInSlices } from './csv-slices.js';
import { CSV_CONTENT_TYPE, FileDownloader } from './file-downloader.js';

const COLUMNS = ['ROW_ID', 'ERROR_MESSAGE'];
/**
 * Row ids start at 1; where `i % 3` is 0 the message is plain, otherwise it needs quoting and
 * holds a non-ASCII letter.
 */
const rowsOf = (count: number): CsvRow[] =>
  Array.from({ length: count }, (_, i) => ({
    ROW_ID: i + 1,
    ERROR_MESSAGE: CsvFileGenerator.quoteCellContentWithCommas(i % 3 ? `bad, "é${i}"` : 'bad'),
  }));
const sourceOf = (rows: CsvRow[], onRows: () => void = () => undefined) => ({
  count: rows.length,
  rows: (start: number, end: number) => {
    onRows();
    return rows.slice(start, end);
  },
});

afterEach(() => vi.restoreAllMocks());

describe('convertToCsvInSlices', () => {
  // 1234 rows make pieces of 500, 500 and 234, so joins between pieces are covered too.
  it.each([
    ['no row', 0, '\n'],
    ['one row', 1, '\n'],
    ['rows of several pieces', 1234, '\n'],
    ['rows of several pieces on Windows', 1234, '\r\n'],
  ])('writes %s byte for byte as the generator writes them whole', async (_, count, newLine) => {
    vi.spyOn(SystemUtil.prototype, 'newLine', 'get').mockReturnValue(newLine);
    const rows = rowsOf(count);
    const blob = await convertToCsvInSlices(sourceOf(rows), COLUMNS);
    expect(blob.type).toBe(CSV_CONTENT_TYPE);
    expect(await blob.text()).toBe(CsvFileGenerator.convertToCSV(rows, COLUMNS));
  });

  it('gives the event loop its turns while a large export is made', async () => {
    let turned = false;
    setTimeout(() => (turned = true), 0);
    let rowsAfterTurn = 0;
    // Blocks for 20 ms, longer than a slice of about 16 ms, so the zero-delay timer can fire
    // before a later one of the four pieces.
    const busy = () => {
      const until = performance.now() + 20;
      while (performance.now() < until) {
        // a slow piece of rows
      }
      if (turned) rowsAfterTurn++;
    };
    await convertToCsvInSlices(sourceOf(rowsOf(2000), busy), COLUMNS);
    expect(rowsAfterTurn).toBeGreaterThan(0);
  });

  it('downloads the text under the time-stamped name of a CSV download', async () => {
    const download = vi.spyOn(FileDownloader, 'download').mockImplementation(() => {});
    await downloadCsvInSlices(sourceOf(rowsOf(3)), COLUMNS, 'my batch--data_errors');
    const [blob, name] = download.mock.calls[0];
    // The blank becomes "_", and the stamp keeps 8 date digits and 9 time digits, milliseconds
    // included.
    expect(name).toMatch(/^my_batch--data_errors-\d{8}T\d{9}Z\.csv$/);
    expect(await blob.text()).toBe(CsvFileGenerator.convertToCSV(rowsOf(3), COLUMNS));
  });
});
