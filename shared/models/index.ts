export * from './constants.js';
export * from './enums.js';
export * from './guid-request.js';
export * from './responses.js';
export * from './subject-details.js';
export * from './file-validation-error.js';
export * from './file-info.js';
export * from './data-file.js';
