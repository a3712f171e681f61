/*
 * Reads the sample input files from the templates folder and runs them through the shared parsers
 * and validator, so that a sample drifting from what the program accepts fails here. Headings or
 * field names are compared first as raw text, then the same path is parsed, validated and
 * inspected subject by subject. The release notes are checked as plain text only.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  APP_VERSION,
  BatchFileParser,
  FileInfo,
  FileType,
  ProcessingType,
  SingleGuidFileParser,
  SubjectValidator,
} from '@xev/shared';

/** The sample input files shipped with the client. */
const template = (name: string): string =>
  fileURLToPath(new URL(`../../../templates/${name}`, import.meta.url));

describe('the shipped sample templates', () => {
  it('single_subject_template.txt is one valid subject, its fields in the documented order', async () => {
    const path = template('single_subject_template.txt');
    // Trimming drops the final line end, which would otherwise add an empty name to the list. Only
    // the part before the first "=" is kept, so the sample values may change but the order may
    // not.
    const names = readFileSync(path, 'utf8')
      .trim()
      .split('\n')
      .map((line) => line.split('=')[0]);
    expect(names).toEqual([
      'FIRSTNAME',
      'SUBJECTHASMIDDLENAME',
      'MIDDLENAME',
      'LASTNAME',
      'MOB',
      'DOB',
      'YOB',
      'COB',
      'SEX',
      'USEEXISTINGGUID',
    ]);
    const dataFile = await firstValueFrom(
      new SingleGuidFileParser(ProcessingType.CreateSingleGuid).parseDataFile(new FileInfo(path)),
    );
    expect(SubjectValidator.getInstance().validateBatchFile(dataFile, ProcessingType.CreateSingleGuid)).toBe(
      true,
    );
    const [subject] = dataFile.subjects;
    // Month and day must be exactly two digits: "02" matches, "2" does not.
    expect([subject.isValid, subject.monthOfBirth, subject.dayOfBirth]).toEqual([
      true,
      expect.stringMatching(/^\d\d$/),
      expect.stringMatching(/^\d\d$/),
    ]);
  });

  // Each row gives the sample, how it is processed, the file type expected from the parser and
  // what follows the ten shared headings.
  it.each([
    ['guid_sample_template_v2.csv', ProcessingType.CreateGuid, FileType.CreateGUIDs, ''],
    [
      'pseudoguid_sample_template_v2.csv',
      ProcessingType.PromotePseudoGuid,
      FileType.PromotePseudoGUIDs,
      ',GUID',
    ],
  ])(
    '%s holds four valid subjects, two of them with a middle name',
    async (name, type, fileType, lastColumn) => {
      const path = template(name);
      // An exact comparison: a byte order mark or a carriage return before the line end would fail
      // it.
      expect(readFileSync(path, 'utf8').split('\n')[0]).toBe(
        'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME' + lastColumn,
      );
      const dataFile = await firstValueFrom(new BatchFileParser(type).parseDataFile(new FileInfo(path)));
      expect(SubjectValidator.getInstance().validateBatchFile(dataFile, type)).toBe(true);
      expect(dataFile.fileType).toBe(fileType);
      expect(
        dataFile.subjects.map((subject) => [subject.id, subject.isValid, subject.hasMiddleName]),
      ).toEqual([
        ['1', true, 'YES'],
        ['2', true, 'NO'],
        ['3', true, 'YES'],
        ['4', true, 'NO'],
      ]);
      const pseudoGuids = dataFile.subjects.map((subject) => subject.pseudoGuid);
      if (type === ProcessingType.PromotePseudoGuid) {
        // The four rows compared above guarantee that this loop has values to check.
        for (const pseudoGuid of pseudoGuids) expect(pseudoGuid).toMatch(/^ZVEQ_INV/);
      } else {
        expect(pseudoGuids).toEqual([null, null, null, null]);
      }
    },
  );

  it('RELEASE_NOTES.txt gives the version and points to the help', () => {
    const notes = readFileSync(template('RELEASE_NOTES.txt'), 'utf8');
    // Raising APP_VERSION without updating the notes fails here.
    expect(notes).toContain(`Version ${APP_VERSION}`);
    expect(notes).toContain('previous command-line client');
    expect(notes).toContain('-h convertPseudoGuid');
  });
});
