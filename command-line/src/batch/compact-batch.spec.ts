/*
 * Checks that the command line's compact way of reading a batch file gives what the shared reader,
 * validator and payload builder give. Each sample file is written to disk and read both ways, then
 * the payload text, record ids, counts, errors and status are compared. The remaining tests take
 * the storage underneath by itself: `PackedTexts` must return each text unchanged, and
 * `packSubject` with `unpackSubject` must restore a subject's fields.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import {
  BatchFileParser,
  FileInfo,
  GuidPayloadBuilder,
  GuidToolLogger,
  ProcessingType,
  SubjectDetails,
  SubjectValidator,
  WorkSlices,
  type DataFile,
} from '@xev/shared';
import { findCharset } from '../charsets/charsets.js';
import { CompactBatch, packSubject, unpackSubject } from './compact-batch.js';
import { PackedTexts } from './packed-texts.js';

GuidToolLogger.consoleOutput = false;

const folder = mkdtempSync(join(tmpdir(), 'compact-batch-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const CREATE_HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';

/** Batch files of every kind of line the reader meets, with the processing type each is read for. */
const FILES: [string, ProcessingType, string][] = [
  [
    'valid, invalid, blank and padded lines, a middle name given and not, non-ASCII text',
    ProcessingType.CreateGuid,
    [
      CREATE_HEADER,
      '1,Zoravelle,Quillan,Brackenhollow,03,09,1984,Tansy Reach,F,YES',
      '2,Quintabre,,Wexelworth,07,21,1968,Harrowgate Mills,M,NO',
      ' , ,',
      '3,Ysolde,Peregrin,Q,12,02,2001,Lower Dunwick,X,YES',
      '  4 , Øyvind , , Ærøskøbing ,1,5,1950, Saint-Étienne ,m,no ,extra',
      '',
      '5,ANA,,LEE,02,30,1990,ROME,F,NO',
      '6,ANA,,LEE,02,03,1990,ROME,F,NO\r',
    ].join('\n'),
  ],
  [
    'pseudo-GUIDs to promote, one missing',
    ProcessingType.PromotePseudoGuid,
    [
      CREATE_HEADER + ',GUID',
      '1,KIM,,LEE,03,09,1990,ROME,M,NO,zveq_invab12cd34',
      '2,ANA,,LOPEZ,12,31,1985,LIMA,F,NO,',
      '3,EVA,,STONE,01,01,2000,OSLO,F,NO,ZVEQ_INV00000001',
    ].join('\n'),
  ],
  [
    'an ignored USEEXISTINGGUID column',
    ProcessingType.CreateGuid,
    [
      'ID,FIRSTNAME,MIDDLENAME,LASTNAME,USEEXISTINGGUID,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME',
      '1,KIM,,LEE,YES,03,09,1990,ROME,M,NO',
      ',,,,YES,,,,,,',
      '2,ANA,,LOPEZ,NO,12,31,1985,LIMA,F,NO',
    ].join('\n'),
  ],
  [
    'a short line, a line with a value beyond the names, lines ended by a lone CR',
    ProcessingType.CreateGuid,
    [
      CREATE_HEADER,
      '1,KIM,,LEE,03,09,1990,ROME,M,NO',
      '2,ANA,,LOPEZ',
      '3,EVA,,STONE,01,01,2000,"SALTGRAVE, HOLLOW",F,NO',
      '4,EVA,,STONE,01,01,2000,OSLO,F,NO,, ',
    ].join('\r'),
  ],
  [
    'ids repeated, padded and in another case, more of them than the first table of ids holds',
    ProcessingType.CreateGuid,
    [
      CREATE_HEADER,
      ...Array.from({ length: 5000 }, (_, i) => {
        // The spelling turns with `i % 3` while the number starts again at 2600, which is not a
        // multiple of 3. So ` A1 ` at i = 1 meets `a1` at i = 2601, the same ID once trimmed and
        // upper-cased, but `2` at i = 2 meets ` A2 `, a different one. That makes 800 repeated
        // lines and 4200 distinct ids.
        const id = [`a${i % 2600}`, ` A${i % 2600} `, String(i % 2600)][i % 3];
        return `${id},ANA,,LEE,02,03,1990,ROME,F,NO`;
      }),
    ].join('\n'),
  ],
  ['unknown field names', ProcessingType.CreateGuid, 'ID,NAME\n1,KIM'],
  ['a first line that is no header', ProcessingType.CreateGuid, '1,KIM,,LEE,03,09,1990,ROME,M,NO'],
  ['no subject', ProcessingType.CreateGuid, CREATE_HEADER + '\n\n'],
];

/** What a data file's errors show: type, message, row number and the subject's id. */
const errorsOf = (dataFile: DataFile) =>
  dataFile.validationErrors.map((error) => [
    error.errorType,
    error.errorMessage,
    error.rowId,
    error.fileName,
    error.subject?.id,
  ]);

describe('a batch file read compactly', () => {
  it.each(FILES)(
    'gives the same payload bytes and errors as the shared reader: %s',
    async (_title, type, text) => {
      const path = join(folder, `batch-${type}-${text.length}.csv`);
      writeFileSync(path, text);

      const eager = await firstValueFrom(new BatchFileParser(type).parseDataFile(new FileInfo(path)));
      SubjectValidator.getInstance().validateBatchFile(eager, type);
      // Taken before the payloads are built, so that the status compared below is the one
      // validation left, whatever the builder does to the file.
      const eagerStatus = eager.fileStatus;
      // Compared as JSON text, since that also shows a difference in the order of the fields,
      // which a comparison of objects would let pass.
      const eagerBody = JSON.stringify(GuidPayloadBuilder.buildPayloads(eager));

      const batch = await CompactBatch.read(
        new FileInfo(path),
        type,
        findCharset('UTF-8')!,
        new WorkSlices(),
      );
      // The list holds no payloads: each entry is unpacked and built when it is read, so every
      // `JSON.stringify` below builds them all anew.
      const payloads = batch.payloads();
      expect(JSON.stringify(payloads)).toBe(eagerBody);
      // read twice (once for the body's length, once to send it), the entries are the same
      expect(JSON.stringify(payloads)).toBe(eagerBody);
      expect(payloads.length).toBe(JSON.parse(eagerBody).length);
      // Only valid subjects have a record id, in file order, so the id at a place belongs to the
      // payload at the same place.
      expect(Array.from({ length: batch.recordIds.count }, (_, i) => batch.recordIds.idAt(i))).toEqual(
        eager.subjects.filter((subject) => subject.isValid === true).map((subject) => subject.id),
      );
      // This count takes in the invalid subjects too, but not the lines that gave no subject.
      expect(batch.subjectCount).toBe(eager.subjects.length);
      // Compared through `errorsOf` because the compact reader keeps only the id of an invalid
      // subject.
      expect(errorsOf(batch.dataFile)).toEqual(errorsOf(eager));
      expect([batch.dataFile.fileType, batch.dataFile.fileStatus]).toEqual([eager.fileType, eagerStatus]);
    },
  );

  it.each([
    ['plain', {}],
    ['compressed', { compressed: true }],
  ])('keeps every packed text as it was given, outside the script heap (%s)', (_, options) => {
    const texts = ['', 'ANA,\n', 'ØRESTAD\u00ff', 'ŁÓDŹ\u20ac', '\ud800 lone', 'x'.repeat(3 << 20), 'after'];
    // more texts than one piece of the index and one block hold
    for (let i = 0; i < 70000; i++) texts.push(i % 3 ? `${i},LEE ${'Ø'.repeat(i % 40)}` : `${i},ŁÓDŹ`);
    const packed = new PackedTexts(options);
    for (const text of texts) packed.push(text);
    expect(Array.from({ length: packed.length }, (_, i) => packed.at(i))).toEqual(texts);
    // read out of order too
    expect([70000, 3, 69999, 5, 0].map((i) => packed.at(i))).toEqual(
      [70000, 3, 69999, 5, 0].map((i) => texts[i]),
    );
  });

  it('packs every text field, telling an empty one from one without a value', () => {
    // `middleName` and `useExistingGuid` are empty while `pseudoGuid` is null. Packed, an empty
    // field leaves nothing between its commas and a null one leaves a line end, which is how the
    // two are told apart.
    const subject = Object.assign(new SubjectDetails(), {
      id: '7',
      firstName: 'ANA',
      middleName: '',
      lastName: 'DE LA ROSA',
      hasMiddleName: 'NO',
      dayOfBirth: '01',
      monthOfBirth: '02',
      yearOfBirth: '1990',
      sex: 'F',
      communityOfBirth: 'ØRESTAD',
      pseudoGuid: null,
      useExistingGuid: '',
    });
    expect(unpackSubject(packSubject(subject))).toEqual(subject);
    // With no field set, the packed form must still hold a place for each, or the fields would
    // shift on the way back.
    expect(unpackSubject(packSubject(new SubjectDetails()))).toEqual(new SubjectDetails());
  });
});
