export { HASH_ALGORITHM, type HashAlgorithm } from './build-settings.js';
export { hash } from './digest.js';
export { toHexString } from './hex.js';
export {
  HASH_TYPES,
  NOT_APPLICABLE,
  calculateSubjectHash,
  calculateSubjectHashCodesHex,
  calculateSubjectHashes,
  getAllSubjectHashFields,
  getFirstInitial,
  getMiddleNameField,
  getSubjectHashFields,
  hashSubjectFields,
  normalizeHashField,
  subjectHashFieldTable,
  type HashFieldValue,
  type HashType,
  type HexHashCodes,
  type NormalizedHashField,
  type SubjectHashField,
  type SubjectInfo,
} from './subject-hash.js';
