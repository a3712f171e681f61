export * from './file-parser.js';
export * from './text-file-parser.js';
export * from './identifier-generator.js';
export * from './parser-helper.js';
export * from './web-file-reader.js';
export * from './single-guid-file-parser.js';
export * from './interactive-parser.js';
export * from './batch-file-parser.js';
