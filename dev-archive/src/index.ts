export type { DevArchive, DevArchiveOptions, RecordedRequest, RecordLimits } from './server.js';
export { DEFAULT_BUNDLES_DIR, DEFAULT_PORT, DEFAULT_SEED_FILE, startDevArchive } from './server.js';
export type { NewSeedAccount, SeedAccount, SeedFile, UserPermissions } from './accounts.js';
export { addSeedAccount } from './accounts.js';
export { hashPassword } from './passwords.js';
export type { BatchGuidResult, GuidResult } from './archive.js';
