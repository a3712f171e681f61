export * from './constants.js';
export * from './enums.js';
export * from './guid-request.js';
export * from './responses.js';
