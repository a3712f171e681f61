/*
 * Checks how batch results, validation errors and file lists become CSV text, and where that text
 * goes. The convert methods turn a data file into rows whose cells are already guarded and quoted,
 * convertToCSV joins the rows under a header list, and the export methods run the whole path to a
 * file beside the input or to a download. Most tests start from the same sample file built by
 * batchFile and change single fields of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { helpDeskEmail } from '../config/build-settings.js';
import { DataFile } from '../models/data-file.js';
import { ErrorType, FileStatus, FileType, ProcessingType } from '../models/enums.js';
import { FileInfo } from '../models/file-info.js';
import { FileValidationError } from '../models/file-validation-error.js';
import { SubjectDetails } from '../models/subject-details.js';
import { BatchResponse } from '../models/responses.js';
import { onBatchRequestComplete } from '../batch/batch-results.js';
import { SystemUtil } from '../utils/system-util.js';
import { CsvFileGenerator, ExportType } from './csv-file-generator.js';
import { FileDownloader } from './file-downloader.js';
import { testFolder } from '../testing/test-folder.js';

/**
 * Eight digits, "T", nine digits and "Z" make 19 characters, the length expected of buildDateStamp
 * below. The pattern has no anchors, so its source can be placed inside longer file-name patterns.
 */
const STAMP = /\d{8}T\d{9}Z/;

/**
 * Builds a new file per call, so a test may change its errors and subjects freely. It holds one
 * subject, three results and three errors; the upload list therefore shows 3 errors and 1 record,
 * counting the subject and not the results.
 */
function batchFile(path: string): DataFile {
  const file = new DataFile(
    3,
    new FileInfo(path),
    FileStatus.ProcessingComplete,
    [],
    [],
    [],
    FileType.CreateGUIDs,
  );
  // The same object is the file's subject and the subject of the first error, so a changed id
  // shows in both places.
  const twelve = Object.assign(new SubjectDetails(), { id: '12' });
  file.subjects.push(twelve);
  // The blanks around the first GUID must be gone in the output, the second result carries a
  // close-match code, and the third has no GUID because it failed.
  file.guidResults.push(
    { recordId: '12', guid: ' ZVEQAAA111 ', failed: false },
    { recordId: '13', guid: 'ZVEQBBB222', failed: false, matchedHashcode: '1' },
    { recordId: '14', failed: true, error: 'rejected' },
  );
  file.addValidationError(
    new FileValidationError(
      'b.csv',
      null,
      'FIRSTNAME',
      ErrorType.MissingRequiredField,
      'The FIRSTNAME field is required',
      twelve,
    ),
  );
  // This error has no subject, which gives an empty SUBJECT_ID cell; its text has outer blanks, a
  // comma and quotes.
  file.addValidationError(
    new FileValidationError('b.csv', null, '', ErrorType.SubmittedSubjectError, ' bad, "very" bad ', null),
  );
  file.addValidationError(
    new FileValidationError(
      'b.csv',
      null,
      '',
      ErrorType.SubmittedSubjectError,
      'say "no"',
      Object.assign(new SubjectDetails(), { id: 'A7' }),
    ),
  );
  return file;
}

describe('CsvFileGenerator', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes batch results with the close-match text quoted, and an empty message cell otherwise', () => {
    const file = batchFile('/in/b.csv');
    // The failed result is filtered out by the caller here, so two rows remain. The result without
    // a code gets an empty message and its line ends in a comma.
    const rows = CsvFileGenerator.convertBatchResults(
      file.guidResults.filter((r) => r.failed === false),
      ProcessingType.CreateGuid,
    );
    expect(CsvFileGenerator.convertToCSV(rows, CsvFileGenerator.batchGuidResultHeaders)).toBe(
      'RECORD_ID,GUID,MESSAGE\n' +
        '12,ZVEQAAA111,\n' +
        `13,ZVEQBBB222,"A new GUID was created. However, a close match for your subject was found. This other subject matched all data fields except the community of birth. If you have any questions, please email the XEV help desk at ${helpDeskEmail} for assistance."\n`,
    );
  });

  it('writes data errors with the subject id as the file gives it', () => {
    const csv = CsvFileGenerator.convertToCSV(
      CsvFileGenerator.convertDataValidationErrors(batchFile('/in/b.csv')),
      CsvFileGenerator.dataErrorHeaders,
    );
    // Row ids count from 1. Quotes alone are enough to have a cell enclosed, as the third row
    // shows: it has no comma, yet its inner quotes are doubled and the cell is wrapped.
    expect(csv).toBe(
      'ROW_ID,SUBJECT_ID,COLUMN_NAME,ERROR_TYPE,ERROR_MESSAGE\n' +
        '1,12,FIRSTNAME,Missing Required Field,The FIRSTNAME field is required\n' +
        '2,,,Submitted Subject Error,"bad, ""very"" bad"\n' +
        '3,A7,,Submitted Subject Error,"say ""no"""\n',
    );
  });

  // Ids stay text: leading zeros, "7.0" and a 30-digit id would change if they were read as
  // numbers. Outer blanks are dropped, a leading +, -, = or @ gets an apostrophe in front, and a
  // quote is doubled inside an enclosed cell.
  it.each<[string, string]>([
    // "007" and "7" are two subjects of one file: both keep their own id
    ['007', '007'],
    ['7', '7'],
    ['000', '000'],
    [' 12 ', '12'],
    ['12A', '12A'],
    ['S-7', 'S-7'],
    ['7.0', '7.0'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['+1+1', "'+1+1"],
    ['-7', "'-7"],
    ['=1+1', "'=1+1"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['"5', '"""5"'],
  ])('writes the subject id %j as %s', (id, cell) => {
    const file = batchFile('/in/b.csv');
    file.validationErrors[0].subject!.id = id;
    expect(CsvFileGenerator.convertDataValidationErrors(file)[0].SUBJECT_ID).toBe(cell);
  });

  it("neutralises every cell from the user's file or the archive that a spreadsheet would run, and no cell of its own", () => {
    // The file name is the part after the last slash, so its cell begins with "=" and also needs
    // quoting for its comma and quotes.
    const file = batchFile('/in/=HYPERLINK("evil"),x.csv');
    const error = file.validationErrors[0];
    Object.assign(error, { columnName: '\tCOB', errorMessage: '-the service said' });
    error.subject!.id = '=2+5';
    const uploaded = CsvFileGenerator.convertToCSV(
      CsvFileGenerator.convertToUploadFileResults([file]),
      CsvFileGenerator.uploadedFilesFileHeaders,
    );
    // Index 1 is the first data row, after the header. The apostrophe stands inside the enclosing
    // quotes, so it becomes the first character of the cell when the CSV is read.
    expect(uploaded.split('\n')[1]).toBe(
      `3,"'=HYPERLINK(""evil""),x.csv",Create GUIDs,Processing Complete,3,1`,
    );
    const errors = CsvFileGenerator.convertToCSV(
      CsvFileGenerator.convertDataValidationErrors(file),
      CsvFileGenerator.dataErrorHeaders,
    );
    // The tab in the column name is kept behind the apostrophe and not trimmed away, while the
    // error type, one of the tool's own texts, is written unchanged.
    expect(errors.split('\n')[1]).toBe(`1,'=2+5,'\tCOB,Missing Required Field,'-the service said`);
    const results = CsvFileGenerator.convertToCSV(
      CsvFileGenerator.convertBatchResults(
        [{ recordId: '@1', guid: '-ZVEQ1', failed: false }],
        ProcessingType.CreateGuid,
      ),
      CsvFileGenerator.batchGuidResultHeaders,
    );
    // The record id gets an apostrophe, whereas the GUID column is written as it is, even with a
    // leading minus.
    expect(results.split('\n')[1]).toBe(`'@1,-ZVEQ1,`);
  });

  it("runs no formula of the archive's: a refused subject's text is guarded in both error exports", () => {
    const file = new DataFile(
      5,
      new FileInfo('/in/b.csv'),
      FileStatus.CreatingGuid,
      [Object.assign(new SubjectDetails(), { id: '12', isValid: true })],
      [],
      [],
      FileType.CreateGUIDs,
    );
    const text = '=HYPERLINK("http://x.example/","click")';
    // The response carries the file's id 5 and the subject's record id 12; completing it adds the
    // refusal text to the file as a validation error, which both conversions below then read.
    onBatchRequestComplete(new BatchResponse(5, [{ recordId: '12', failed: true, error: text }]), [file]);
    const guarded = `"'=HYPERLINK(""http://x.example/"",""click"")"`;
    const [dataError] = CsvFileGenerator.convertDataValidationErrors(file);
    const [fileError] = CsvFileGenerator.convertFileErrors(file);
    expect([dataError.ERROR_MESSAGE, fileError.ERROR_MESSAGE]).toEqual([guarded, guarded]);
    // The cell was quoted during conversion, so joining the row must leave it alone; quoting again
    // would double the quotes a second time.
    expect(CsvFileGenerator.convertToCSV([dataError], CsvFileGenerator.dataErrorHeaders).split('\n')[1]).toBe(
      `1,12,,Submitted Subject Error,${guarded}`,
    );
  });

  it.each(['=', '+', '-', '@', '\t', '\r'])(
    "puts a leading quote before a user's cell that begins with %j, in every export of such cells",
    (start) => {
      const file = batchFile(`/in/${start}SUM(A1).csv`);
      const error = file.validationErrors[0];
      error.columnName = `${start}COB`;
      const [uploaded] = CsvFileGenerator.convertToUploadFileResults([file]);
      const [errors] = CsvFileGenerator.convertDataValidationErrors(file);
      const [results] = CsvFileGenerator.convertBatchResults(
        [{ recordId: `${start}1`, guid: 'ZVEQ1', failed: false }],
        ProcessingType.CreateGuid,
      );
      // The expected cell gets its apostrophe first and then passes through the generator's own
      // quoting, so the test holds whether or not a start character such as a carriage return
      // causes enclosing.
      const quoted = (text: string) => CsvFileGenerator.quoteCellContentWithCommas(`'${start}${text}`);
      expect([uploaded.FILE, errors.COLUMN_NAME, results.RECORD_ID]).toEqual([
        quoted('SUM(A1).csv'),
        quoted('COB'),
        quoted('1'),
      ]);
    },
  );

  it('lists the loaded files, quoting a name that would break its columns, and accepts the rows as JSON text', () => {
    const rows = CsvFileGenerator.convertToUploadFileResults([
      batchFile('/in/my batch.csv'),
      batchFile('/in/sites, "north".csv'),
    ]);
    // The rows are passed as a JSON string, which convertToCSV takes as well as an array. A blank
    // in a name needs no quotes, but a comma or a quote does.
    expect(
      CsvFileGenerator.convertToCSV(JSON.stringify(rows), CsvFileGenerator.uploadedFilesFileHeaders),
    ).toBe(
      'ID,FILE,TYPE,STATUS,ERRORS_COUNT,RECORDS_COUNT\n' +
        '3,my batch.csv,Create GUIDs,Processing Complete,3,1\n' +
        '3,"sites, ""north"".csv",Create GUIDs,Processing Complete,3,1\n',
    );
  });

  it('ends every line with CR LF on Windows', () => {
    // The line ending is read from SystemUtil, so mocking its getter gives Windows output on any
    // platform; the last line is ended too.
    vi.spyOn(SystemUtil.prototype, 'newLine', 'get').mockReturnValue('\r\n');
    expect(CsvFileGenerator.convertToCSV([{ A: 1 }], ['A'])).toBe('A\r\n1\r\n');
  });

  it('names downloads with blanks as underscores and a time stamp', () => {
    // Outer blanks are trimmed before inner ones become underscores, so the name does not begin
    // with "_". A name of blanks alone falls back to "results_file".
    expect(FileDownloader.formatCsvFileName(' my batch--results ')).toMatch(
      new RegExp(`^my_batch--results-${STAMP.source}\\.csv$`),
    );
    expect(FileDownloader.formatCsvFileName('  ')).toMatch(
      new RegExp(`^results_file-${STAMP.source}\\.csv$`),
    );
    expect(FileDownloader.buildDateStamp()).toHaveLength(19);
    expect(CsvFileGenerator.nameUpToFirstDot('data.final.csv')).toBe('data');
    expect(CsvFileGenerator.nameUpToLastDot('data.final.csv')).toBe('data.final');
    // A name without a dot gives an empty text, not the whole name.
    expect(CsvFileGenerator.nameUpToFirstDot('noext')).toBe('');
  });

  it('writes results and errors beside the input file', () => {
    const dir = testFolder('csv-export-');
    writeFileSync(join(dir, 'data.final.csv'), '');
    const file = batchFile(join(dir, 'data.final.csv'));
    CsvFileGenerator.exportBatchRequestResultsToCsv(
      file,
      ExportType.WriteToCsvFile,
      'UTF-8',
      ProcessingType.CreateGuid,
    );
    CsvFileGenerator.exportFileValidationErrorsToCsv(file, ExportType.WriteToCsvFile, 'UTF-8');
    // Sorting makes the indexes below predictable: "-" comes before "." in character order, so the
    // error file is first, the results file second and the input last.
    const written = readdirSync(dir).sort();
    // The two exports shorten the input name differently: errors keep "data", up to the first dot,
    // and results keep "data.final", up to the last.
    expect(written).toEqual([
      expect.stringMatching(new RegExp(`^data--data_errors-${STAMP.source}\\.csv$`)),
      expect.stringMatching(new RegExp(`^data.final--results-${STAMP.source}\\.csv$`)),
      'data.final.csv',
    ]);
    expect(readFileSync(join(dir, written[1]), 'utf8')).toMatch(
      /^RECORD_ID,GUID,MESSAGE\n12,ZVEQAAA111,\n13,/,
    );
  });

  it('downloads the file errors of a file that is not a data file', () => {
    const download = vi.spyOn(FileDownloader, 'downloadCsvFile').mockImplementation(() => {});
    const file = new DataFile(
      1,
      new FileInfo('/in/notes.txt'),
      FileStatus.ParsingError,
      [],
      [],
      [],
      FileType.UnknownFileType,
    );
    file.addValidationError(
      new FileValidationError('notes.txt', null, '', ErrorType.InvalidDataFile, 'Not a data file, sorry'),
    );
    CsvFileGenerator.exportFileValidationErrorsToCsv(file, ExportType.DownloadToCsv, 'UTF-8');
    // A file of unknown type gets the two-column file-error layout, without row or subject ids.
    // The name is passed without time stamp and extension.
    expect(download).toHaveBeenCalledWith(
      'ERROR_TYPE,ERROR_MESSAGE\nFile Not Recognized as a Data File,"Not a data file, sorry"\n',
      'notes--file_errors',
    );
  });
});
