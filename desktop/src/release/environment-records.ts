// Writes the build environments' records as JSON files, which packaging copies under `resources/environments`.
//   node desktop/dist/release/environment-records.js [folder]     (default: desktop/build/environments)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  developmentEnvironment,
  productionEnvironment,
  stagingEnvironment,
  type EnvironmentConfig,
} from '@xev/shared';

/** The record of each build environment, under its name. */
export const ENVIRONMENT_RECORDS: Readonly<Record<string, EnvironmentConfig>> = {
  development: developmentEnvironment,
  staging: stagingEnvironment,
  production: productionEnvironment,
};

/** The file name of an environment's record. */
export const environmentRecordFile = (name: string): string => `environment.${name}.json`;

/** Where packaging takes the records from, relative to the desktop package. */
export const ENVIRONMENT_RECORDS_FOLDER = 'build/environments';

/** Writes every record into the folder; answers the paths written. */
export function writeEnvironmentRecords(folder: string): string[] {
  mkdirSync(folder, { recursive: true });
  return Object.entries(ENVIRONMENT_RECORDS).map(([name, record]) => {
    const path = join(folder, environmentRecordFile(name));
    writeFileSync(path, JSON.stringify(record, null, 2) + '\n');
    return path;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const folder =
    process.argv[2] ?? fileURLToPath(new URL(`../../${ENVIRONMENT_RECORDS_FOLDER}`, import.meta.url));
  for (const path of writeEnvironmentRecords(folder)) console.log(`Wrote ${path}`);
}
