// The macOS archive is zipped again after notarization (the notarization ticket is stapled to the application),
// so the update description that packaging wrote no longer matches it: this step re-zips the application,
// rebuilds the archive's block map and writes the new SHA-512 checksum and size back into the description.
//   node desktop/dist/release/mac-update-checksum.js --app <App.app> --zip <archive.zip> --update-info <latest-mac.yml>
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The SHA-512 checksum (Base64, as update descriptions carry it) and the size in bytes of a file. */
export interface FileChecksum {
  readonly sha512: string;
  readonly size: number;
}

/** The checksum and size of a file, read as a stream. */
export async function fileChecksum(path: string): Promise<FileChecksum> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return { sha512: hash.digest('base64'), size: (await stat(path)).size };
}

const TOP_LEVEL_SHA512 = /^sha512:.*$/;

/**
 * The update description with its top-level checksum and the checksum and size of its first file replaced.
 * Fails when the description lacks one of them, so that a description in another form is never half rewritten.
 */
export function rewriteMacUpdateInfo(description: string, checksum: FileChecksum): string {
  const lines = description.split(/\r?\n/);
  const found = { top: false, fileSha512: false, fileSize: false };

  const filesAt = lines.findIndex((line) => /^files:\s*$/.test(line));
  const firstItem =
    filesAt < 0 ? -1 : lines.findIndex((line, index) => index > filesAt && /^\s*- /.test(line));
  if (firstItem >= 0) {
    const itemIndent = lines[firstItem]!.search(/-/);
    for (let index = firstItem; index < lines.length; index++) {
      const line = lines[index]!;
      // The first file ends where a line is indented no deeper than its dash: the next file, or a top-level key.
      if (index > firstItem && line.search(/\S/) <= itemIndent) break;
      const field = /^(\s*(?:- )?)(sha512|size):.*$/.exec(line);
      if (!field) continue;
      if (field[2] === 'sha512') {
        lines[index] = `${field[1]}sha512: ${checksum.sha512}`;
        found.fileSha512 = true;
      } else {
        lines[index] = `${field[1]}size: ${checksum.size}`;
        found.fileSize = true;
      }
    }
  }
  for (let index = 0; index < lines.length; index++) {
    if (TOP_LEVEL_SHA512.test(lines[index]!)) {
      lines[index] = `sha512: ${checksum.sha512}`;
      found.top = true;
    }
  }
  const missing = Object.entries(found)
    .filter(([, seen]) => !seen)
    .map(([name]) => ({ top: 'sha512', fileSha512: 'files[0].sha512', fileSize: 'files[0].size' })[name]);
  if (missing.length > 0) throw new Error(`The update description has no ${missing.join(', ')} to rewrite.`);
  return lines.join('\n');
}

/** Writes the archive's checksum and size into the update description file. */
export async function writeMacUpdateChecksum(zipPath: string, updateInfoPath: string): Promise<FileChecksum> {
  const checksum = await fileChecksum(zipPath);
  await writeFile(updateInfoPath, rewriteMacUpdateInfo(await readFile(updateInfoPath, 'utf8'), checksum));
  return checksum;
}

/** Zips the application again with the platform's archiver, keeping its resource forks and its folder. */
async function rezip(appPath: string, zipPath: string): Promise<void> {
  await rm(zipPath, { force: true });
  await run('ditto', ['-c', '-k', '--sequesterRsrc', '--keepParent', appPath, zipPath]);
}

/** Rebuilds the archive's block map with the packager's own tool. */
async function rebuildBlockMap(zipPath: string): Promise<void> {
  const require = createRequire(import.meta.url);
  const { appBuilderPath } = require('app-builder-bin') as { appBuilderPath: string };
  await run(appBuilderPath, ['blockmap', '--input', zipPath, '--output', `${zipPath}.blockmap`]);
}

function argument(args: readonly string[], name: string): string {
  const at = args.indexOf(name);
  const value = at < 0 ? undefined : args[at + 1];
  if (!value) throw new Error(`Missing ${name} <path>.`);
  return value;
}

async function main(args: readonly string[]): Promise<void> {
  if (process.platform !== 'darwin') throw new Error('The macOS archive can only be zipped again on macOS.');
  const appPath = argument(args, '--app');
  const zipPath = argument(args, '--zip');
  const updateInfoPath = argument(args, '--update-info');
  await rezip(appPath, zipPath);
  await rebuildBlockMap(zipPath);
  const { size } = await writeMacUpdateChecksum(zipPath, updateInfoPath);
  console.log(`Rewrote ${updateInfoPath} for ${zipPath} (${size} bytes).`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
