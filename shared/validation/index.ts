export * from './validation-helper.js';
export * from './subject-validator.js';
