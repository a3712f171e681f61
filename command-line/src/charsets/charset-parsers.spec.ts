/*
 * Checks that a batch file read in small pieces gives the same lines as decoding it whole, and
 * that parsing leaves no file descriptor open. Both tests write real files under one temporary
 * folder, removed at the end. The descriptor count comes from `/proc`, so that test needs a
 * Linux-like system.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstValueFrom } from 'rxjs';
import { afterAll, describe, expect, it } from 'vitest';
import { FileInfo, FileType, GuidToolLogger, ProcessingType, linesOf, splitLines } from '@xev/shared';
import { temporaryFolder } from '@xev/dev-archive/testing';
import { CharsetBatchFileParser, decodedPieces } from './charset-parsers.js';
import { findCharset } from './charsets.js';

GuidToolLogger.consoleOutput = false;

const folder = temporaryFolder();
afterAll(() => folder.remove());
let written = 0;
/** A new file of the content, alone in a folder of its own. */
const fileOf = (content: string | Buffer, name: string): FileInfo => {
  // A new number for each call keeps files of the same name apart: the last test writes
  // `short.csv` ten times.
  const dir = join(folder.dir, String(++written));
  mkdirSync(dir);
  writeFileSync(join(dir, name), content);
  return new FileInfo(join(dir, name));
};

const HEADER = 'ID,FIRSTNAME,MIDDLENAME,LASTNAME,MOB,DOB,YOB,COB,SEX,SUBJECTHASMIDDLENAME';
const TEXT = [
  HEADER,
  '1,Zoë,,Ærøskøbing,03,09,1990,Saint-Étienne,F,NO',
  '2,ANA,,LEE\u20ac,03,09,1990,\ud83d\ude00 TOWN,F,NO\r3,EVA,,STONE',
  '',
].join('\r\n');

describe('a batch file read as it is decoded', () => {
  it.each(['UTF-8', 'UTF-16', 'UTF-16LE', 'UTF-16BE', 'windows-1252', 'ISO-8859-1'])(
    'gives the lines of its whole text in %s, however few bytes are read at a time',
    (name) => {
      const charset = findCharset(name)!;
      const path = fileOf(charset.encode(TEXT), 'lines.csv').path!;
      const whole = [...linesOf(charset.decode(readFileSync(path)))];
      expect(whole).toHaveLength(5);
      // Sizes 1, 3 and 7 cut inside UTF-16 units, and size 1 also parts a CR from its LF; 1 << 16
      // takes the file in one read.
      for (const size of [1, 2, 3, 7, 1 << 16]) {
        expect([...splitLines(decodedPieces(path, charset, size))], `${size} at a time`).toEqual(whole);
      }
    },
  );

  it('closes the file however far it was read', async () => {
    const openFiles = (): number => readdirSync('/proc/self/fd').length;
    const parser = new CharsetBatchFileParser(ProcessingType.CreateGuid, findCharset('UTF-8')!);
    const inputs = Array.from({ length: 20 }, (_, i) =>
      i % 2 ? fileOf('ID,NAME\n1,KIM\n', 'names.csv') : fileOf(`${HEADER}\n1,KIM\n`, 'short.csv'),
    );
    // Counted after the inputs are written. The listing's own descriptor is in both counts, so it
    // cancels out.
    const before = openFiles();
    const dataFiles = await Promise.all(inputs.map((file) => firstValueFrom(parser.parseDataFile(file))));
    expect(openFiles()).toBe(before);
    expect(dataFiles.map((dataFile) => dataFile.fileType)).toContain(FileType.UnknownFileType);
  });
});
