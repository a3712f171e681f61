export * from './arguments/command-line-arguments.js';
export * from './environment.js';
export * from './handler/command-line-handler.js';
export * from './legacy/legacy-file-generator.js';
export * from './parser/commands.js';
export { APPLICATION_NAME } from './parser/command-definitions.js';
export * from './validation/command-line-validator.js';
export * from './interactive/interactive-prompting.js';
