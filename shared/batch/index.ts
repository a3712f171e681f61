export * from './batch-results.js';
export * from './batch-entries.js';
