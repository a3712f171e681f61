/*
 * Tests the texts of the update box: the download size, the release date and the assembled detail.
 * Locale and time zone decide the results, so the tests pass a locale, start a separate process
 * with one, or set TZ and restore it afterwards.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { buildUpdateBox, convertDownloadSizeToMegabytes, formatReleaseDate } from './update-texts.js';

const MEGABYTE = 1024 * 1024;
/** The module as built, which `npm run test:desktop` brings up to date first. */
const BUILT_TEXTS = new URL('../dist/update-texts.js', import.meta.url).href;

describe('convertDownloadSizeToMegabytes', () => {
  // Rounding happens after the division: 123456789 / 1048576 is about 117.7375 and gives 117.74,
  // while 4000 bytes above 2000 megabytes add less than 0.004 and vanish. In the row with two
  // files the 99 megabytes are ignored, because the first size counts.
  it.each([
    [[{ size: 1.5 * MEGABYTE }], '1.5'],
    [[{ size: MEGABYTE }], '1'],
    [[{ size: 123456789 }], '117.74'],
    [[{ size: 2000 * MEGABYTE + 4000 }], '2,000'],
    [[{ size: 1 }], '0'],
    [[{ size: 0 }, { size: 99 * MEGABYTE }], '0'],
    [[{ size: -5 }], '0'],
    [[{}], '0'],
    [[], '0'],
    [undefined, '0'],
  ])('gives the first file of %j as %s megabytes', (files, text) => {
    expect(convertDownloadSizeToMegabytes({ version: '2.1.0', files }, 'en-US')).toBe(text);
  });

  it('writes the number in the locale, with its grouping and decimal sign', () => {
    expect(
      convertDownloadSizeToMegabytes({ version: '2.1.0', files: [{ size: 1234.5 * MEGABYTE }] }, 'de-DE'),
    ).toBe('1.234,5');
  });

  it.each([
    ['de_DE.UTF-8', '1.234,5'],
    ['en_US.UTF-8', '1,234.5'],
  ])('uses the default locale when none is given: under %s, %s', (locale, text) => {
    // the process's default locale is fixed when it starts: the built module runs in a process of its own
    const script =
      `import { convertDownloadSizeToMegabytes } from ${JSON.stringify(BUILT_TEXTS)};\n` +
      `process.stdout.write(convertDownloadSizeToMegabytes({ version: '2.1.0', files: [{ size: ${1234.5 * MEGABYTE} }] }));`;
    // The script has an import statement, so Node is told to read it as a module. LC_ALL and LANG
    // come after the spread so that they override the inherited values.
    const written = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
      env: { ...process.env, LC_ALL: locale, LANG: locale },
      encoding: 'utf8',
    });
    expect(written).toBe(text);
  });
});

describe('formatReleaseDate', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // Noon UTC is 02:00 on the next day at UTC+14 in Kiritimati, and 03:00 UTC on January 1 is 19:00
  // on December 31 in Los Angeles.
  it.each([
    ['America/New_York', '2021-05-04T12:00:00.000Z', '05/04/2021'],
    ['Asia/Tokyo', '2021-05-04T12:00:00.000Z', '05/04/2021'],
    ['Pacific/Kiritimati', '2021-05-04T12:00:00.000Z', '05/05/2021'],
    ['America/Los_Angeles', '2021-01-01T03:00:00.000Z', '12/31/2020'],
    ['UTC', '  2021-11-30T00:00:00.000Z  ', '11/30/2021'],
    ['UTC', '0999-05-04T12:00:00.000Z', '05/04/0999'],
  ])('in %s shows %s as %s (local time)', (timeZone, date, text) => {
    process.env['TZ'] = timeZone;
    expect(formatReleaseDate(date)).toBe(text);
  });

  // The blank texts are stopped by the trim check; "soon" passes it and is caught as an invalid
  // Date.
  it.each([undefined, null, '', '   \t', 'soon'])('gives the empty text for %j', (date) => {
    expect(formatReleaseDate(date)).toBe('');
  });
});

describe('the update box', () => {
  it('leaves the release date empty and shows 0 megabytes for an update without date or files', () => {
    const detail = buildUpdateBox('2.0.3', { version: '2.1.0' }, 'en-US').detail.split('\n');
    expect(detail.slice(1)).toEqual([
      '',
      'Current Version...: 2.0.3',
      'Latest Version......: 2.1.0',
      'Released On........: ',
      'Download Size....: 0 Megabytes.',
    ]);
  });
});
