export { loadModule } from './platform.js';
export * from './system-util.js';
export * from './file-utils.js';
export * from './file-helper.js';
export * from './enum-helper.js';
export * from './stack.js';
export * from './text.js';
export * from './next-turn.js';
