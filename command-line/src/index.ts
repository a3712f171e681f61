export * from './arguments/command-line-arguments.js';
export * from './environment.js';
export * from './handler/command-line-handler.js';
export * from './legacy/legacy-file-generator.js';
