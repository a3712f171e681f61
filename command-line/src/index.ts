export * from './arguments/command-line-arguments.js';
export * from './environment.js';
