export * from './models/index.js';
export * from './utils/index.js';
export * from './logging/index.js';
export * from './export/file-downloader.js';
export * from './validation/index.js';
