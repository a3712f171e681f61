/*
 * Checks the packaging settings of the three environments against each other and against the code
 * that depends on them, without packaging anything. The settings are read from disk, while record
 * names, folders and the page's relative path are imported from the code, so a change on one side
 * alone fails here. The records are really written, into a temporary folder that the cases share
 * and that is removed at the end.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { developmentEnvironment, productionEnvironment, stagingEnvironment } from '@xev/shared';
import { PAGE_INDEX_FROM_MAIN } from '../page-address.js';
import {
  ENVIRONMENT_RECORDS_FOLDER,
  environmentRecordFile,
  writeEnvironmentRecords,
} from './environment-records.js';

/**
 * Two levels up from src/release is the desktop package's folder.
 */
const desktop = fileURLToPath(new URL('../../', import.meta.url));
const ENVIRONMENTS = ['development', 'staging', 'production'] as const;

interface FileSet {
  from: string;
  to: string;
  filter?: string[];
}
/**
 * Types just what the tests read; the parsed JSON is cast to it without a check, so a missing
 * field shows up as a failed expectation or a thrown error.
 */
interface Settings {
  extraMetadata: { main: string };
  files: (string | FileSet)[];
  extraResources: FileSet[];
  afterSign: string;
  win: {
    target: string[];
    verifyUpdateCodeSignature?: boolean;
    signtoolOptions?: { publisherName?: string[] };
  };
  mac: { target: string[]; hardenedRuntime: boolean };
  linux: { target: string[] };
  publish: Record<string, unknown>[];
  directories: { output: string };
  [key: string]: unknown;
}

const settings = (name: string): Settings =>
  JSON.parse(readFileSync(join(desktop, 'packaging', `builder.${name}.json`), 'utf8')) as Settings;

const folder = mkdtempSync(join(tmpdir(), 'xev-records-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('packaging settings', () => {
  it('publish each environment to its own feed: dev and stage in one bucket, production at the root of another', () => {
    const feeds = Object.fromEntries(ENVIRONMENTS.map((name) => [name, settings(name).publish]));
    expect(feeds).toEqual({
      development: [
        { provider: 's3', bucket: 'xev-guid-tool-updates-nonprod', path: 'dev', encryption: 'AES256' },
      ],
      staging: [
        { provider: 's3', bucket: 'xev-guid-tool-updates-nonprod', path: 'stage', encryption: 'AES256' },
      ],
      production: [{ provider: 's3', bucket: 'xev-guid-tool-updates', encryption: 'AES256' }],
    });
  });

  it('build every platform the same way in each environment, apart from the feed, the record and the output', () => {
    const common = ENVIRONMENTS.map((name) => {
      // Takes out what may differ. The build resources folder is put back because, within the
      // directories, the output alone may vary.
      const { publish: _publish, extraResources: _resources, directories, ...rest } = settings(name);
      return { ...rest, buildResources: (directories as { buildResources?: string }).buildResources };
    });
    expect(common[1]).toEqual(common[0]);
    expect(common[2]).toEqual(common[0]);

    const { win, mac, linux } = settings('production');
    expect(win.target).toEqual(['nsis']);
    expect(mac.target).toEqual(['zip', 'dmg']);
    expect(linux.target).toEqual(['AppImage']);
    // The update service checks the publisher of a Windows package and the code signature of a macOS one.
    expect(win.verifyUpdateCodeSignature).toBe(true);
    expect(win.signtoolOptions?.publisherName?.length).toBeGreaterThan(0);
    expect(mac.hardenedRuntime).toBe(true);
    // Three distinct values mean that no two environments build into the same output folder.
    expect(new Set(ENVIRONMENTS.map((name) => settings(name).directories.output)).size).toBe(3);
  });

  it.each(ENVIRONMENTS)(
    'carry the %s record under resources/environments, as the record writer writes it',
    (name) => {
      const [resource, ...others] = settings(name).extraResources;
      // Exactly one extra resource is allowed, so a package cannot also carry another
      // environment's record.
      expect(others).toEqual([]);
      expect(resource).toEqual({
        from: `${ENVIRONMENT_RECORDS_FOLDER}/${environmentRecordFile(name)}`,
        to: `environments/${environmentRecordFile(name)}`,
      });

      // Writes all three records each time; a repeat overwrites the same files, so the cases do
      // not depend on their order.
      writeEnvironmentRecords(folder);
      const record = JSON.parse(readFileSync(join(folder, environmentRecordFile(name)), 'utf8'));
      expect(record).toEqual(
        {
          development: developmentEnvironment,
          staging: stagingEnvironment,
          production: productionEnvironment,
        }[name],
      );
    },
  );

  it('lay the package out so that the main script finds its page, its preload script and its after-sign step', () => {
    const { extraMetadata, files, afterSign } = settings('production');
    // Plain string entries are patterns without a target folder, so they cannot tell where a file
    // lands.
    const sets = files.filter((entry): entry is FileSet => typeof entry !== 'string');
    // The set whose target folder, joined with main.js, gives the package's main entry is the one
    // that carries the main script.
    const main = sets.find((set) => posix.join(set.to, 'main.js') === extraMetadata.main);
    expect(main?.from).toBe('dist');
    expect(existsSync(join(desktop, 'src', 'main.ts'))).toBe(true);

    // Resolves the page as the running main script does, from its own folder: desktop/dist with
    // ../../desktop-ui/dist/index.html gives desktop-ui/dist/index.html. Package paths use forward
    // slashes on every platform, hence posix.
    const page = posix.normalize(posix.join(posix.dirname(extraMetadata.main), PAGE_INDEX_FROM_MAIN));
    // The added slash makes the match end at a folder name; without it, a target of "desktop"
    // would also match "desktop-ui/dist/index.html".
    const pageSet = sets.find((set) => page.startsWith(set.to + '/'));
    expect(pageSet).toEqual({ from: '../desktop-ui/dist', to: 'desktop-ui/dist' });
    expect(posix.relative(pageSet!.to, page)).toBe('index.html');

    expect(afterSign).toBe('dist/release/notarize.js');
    // The settings name compiled files under dist, but their sources are looked up, so these
    // checks do not depend on an earlier build.
    expect(existsSync(join(desktop, 'src', 'release', 'notarize.ts'))).toBe(true);
    expect(existsSync(join(desktop, 'src', 'electron', 'preload.cts'))).toBe(true);
    // TypeScript compiles preload.cts to preload.cjs, the name that the main script loads; a
    // filter without this pattern would leave it out of the package.
    expect(main?.filter).toContain('**/*.cjs');
  });
});
