export * from './batch-results.js';
