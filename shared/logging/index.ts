export * from './log-level.js';
export * from './log-message.js';
export * from './guid-tool-logger.js';
