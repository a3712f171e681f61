export * from './arguments/command-line-arguments.js';
