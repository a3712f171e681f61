/*
 * Tests two macOS release steps, the checksum rewrite of the update description and the
 * notarization. The first group writes a small zip and a description into a temporary folder, runs
 * the rewrite and compares the whole resulting text with one built here. The second hands in the
 * environment and a loader that gives a mock as arguments, so the calls can be checked without
 * changing the process's own environment.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { rewriteMacUpdateInfo, writeMacUpdateChecksum } from './mac-update-checksum.js';
import {
  NOTARIZE_VARIABLES,
  notarizeMacApplication,
  type AfterSignContext,
  type Notarize,
} from './notarize.js';

const folder = mkdtempSync(join(tmpdir(), 'xev-release-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A zip archive of one stored (uncompressed) file. */
function smallZip(name: string, content: string): Buffer {
  const data = Buffer.from(content);
  const fileName = Buffer.from(name);
  const crc = crc32(data);
  // Fields not written stay 0 from Buffer.alloc. That leaves the compression method at 0 (stored),
  // which is why both size fields take data.length.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  // The single entry starts at offset 0, and the central directory follows its header, name and
  // data. For the archive in the test below that is 30 + 39 + 25 = 94, and the whole file has 94 +
  // 85 + 22 = 201 bytes.
  const centralOffset = local.length + fileName.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, fileName, data, central, fileName, end]);
}

/**
 * The old zip checksum stands twice, indented under the first file and unindented at the top
 * level, so a rewrite that misses one of them shows.
 */
const DESCRIPTION = `version: 2.0.3
files:
  - url: xev-guid-tool-2.0.3-mac-arm64.zip
    sha512: OLD-ZIP-CHECKSUM==
    size: 1000
  - url: xev-guid-tool-2.0.3-mac-arm64.dmg
    sha512: DMG-CHECKSUM==
    size: 2000
path: xev-guid-tool-2.0.3-mac-arm64.zip
sha512: OLD-ZIP-CHECKSUM==
releaseDate: '2027-01-01T09:00:00.000Z'
`;

describe('the checksum rewrite of the macOS update description', () => {
  it('writes the SHA-512 and size of the re-zipped archive into the top level and the first file only', async () => {
    const zip = join(folder, 'xev-guid-tool-2.0.3-mac-arm64.zip');
    const archive = smallZip('XEV GUID Client.app/Contents/Info.plist', '<plist>re-stapled</plist>');
    writeFileSync(zip, archive);
    const description = join(folder, 'latest-mac.yml');
    writeFileSync(description, DESCRIPTION);

    await writeMacUpdateChecksum(zip, description);

    const sha512 = createHash('sha512').update(archive).digest('base64');
    // The first replacement includes the size line, so it hits the indented entry; the second is
    // anchored to a line start, so it hits the top level. Base64 has no dollar sign, so the
    // checksum is inserted literally.
    expect(readFileSync(description, 'utf8')).toBe(
      DESCRIPTION.replace(
        'sha512: OLD-ZIP-CHECKSUM==\n    size: 1000',
        `sha512: ${sha512}\n    size: ${archive.length}`,
      ).replace(/^sha512: OLD-ZIP-CHECKSUM==$/m, `sha512: ${sha512}`),
    );
  });

  // The second row has a top-level checksum but no list, so one message names both fields of the
  // first file, joined by a comma.
  it.each([
    ['no top-level checksum', DESCRIPTION.replace(/^sha512: .*\n/m, ''), 'sha512'],
    ['no files', 'version: 2.0.3\npath: a.zip\nsha512: X\n', 'files[0].sha512, files[0].size'],
    ['a first file without size', DESCRIPTION.replace('    size: 1000\n', ''), 'files[0].size'],
  ])('refuses a description with %s, naming what is missing', (_case, text, missing) => {
    expect(() => rewriteMacUpdateInfo(text, { sha512: 'NEW', size: 1 })).toThrow(
      `The update description has no ${missing} to rewrite.`,
    );
  });
});

describe('the notarization step', () => {
  const context: AfterSignContext = {
    electronPlatformName: 'darwin',
    appOutDir: '/build/mac-arm64',
    packager: { appInfo: { productFilename: 'XEV GUID Client' } },
  };
  const secrets = {
    [NOTARIZE_VARIABLES.account]: 'release@xev.example.org',
    [NOTARIZE_VARIABLES.password]: 'abcd-efgh-ijkl-mnop',
    [NOTARIZE_VARIABLES.teamId]: 'TEAM123456',
  };

  it('submits the signed application with the credentials of the environment', async () => {
    const notarize = vi.fn<Notarize>(async () => {});
    await expect(notarizeMacApplication(context, { ...secrets }, async () => notarize)).resolves.toBe(
      '/build/mac-arm64/XEV GUID Client.app',
    );
    expect(notarize).toHaveBeenCalledWith({
      appPath: '/build/mac-arm64/XEV GUID Client.app',
      appleId: 'release@xev.example.org',
      appleIdPassword: 'abcd-efgh-ijkl-mnop',
      teamId: 'TEAM123456',
    });
  });

  it('leaves the other platforms alone', async () => {
    const notarize = vi.fn<Notarize>();
    for (const platform of ['win32', 'linux']) {
      // The empty environment would make a darwin run fail for missing variables, so this resolves
      // only if the platform is checked first.
      await notarizeMacApplication({ ...context, electronPlatformName: platform }, {}, async () => notarize);
    }
    expect(notarize).not.toHaveBeenCalled();
  });

  it('fails naming the missing variables, never a value', async () => {
    const notarize = vi.fn<Notarize>();
    // A blank value counts as missing just like undefined. The password stays set, so the message
    // must name the other two variables.
    const environment = {
      ...secrets,
      [NOTARIZE_VARIABLES.teamId]: ' ',
      [NOTARIZE_VARIABLES.account]: undefined,
    };
    // Both assertions await this one promise, so the step runs once and the same error is checked
    // for what it names and what it withholds.
    const failure = notarizeMacApplication(context, environment, async () => notarize);
    await expect(failure).rejects.toThrow(
      `Notarization needs the environment variables ${NOTARIZE_VARIABLES.account}, ${NOTARIZE_VARIABLES.teamId}.`,
    );
    await expect(failure).rejects.not.toThrow(secrets[NOTARIZE_VARIABLES.password]);
    expect(notarize).not.toHaveBeenCalled();
  });
});
