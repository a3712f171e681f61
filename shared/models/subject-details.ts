import { StringBoolean } from './enums.js';
import type { BatchGuidRequest, GuidRequest } from './guid-request.js';

/** One research subject as it was read; every identifying detail is kept as text. */
export class SubjectDetails {
  id: string | null = null;
  firstName: string | null = null;
  middleName: string | null = null;
  lastName: string | null = null;
  hasMiddleName: string | null = null;
  dayOfBirth: string | null = null;
  monthOfBirth: string | null = null;
  yearOfBirth: string | null = null;
  sex: string | null = null;
  communityOfBirth: string | null = null;
  pseudoGuid: string | null = null;
  useExistingGuid: string | null = null;
  /** Unset until validated; then whether the subject passed every check. */
  isValid: boolean | null = null;

  /** The request to hash, for a valid subject only. */
  toGuidRequest(): GuidRequest | null {
    if (this.isValid !== true) return null;
    return {
      firstName: this.firstName ?? '',
      lastName: this.lastName ?? '',
      hasMiddleName: StringBoolean.convertToBoolean(this.hasMiddleName),
      middleName: this.middleName,
      monthOfBirth: Number.parseInt(this.monthOfBirth ?? '', 10),
      dayOfBirth: Number.parseInt(this.dayOfBirth ?? '', 10),
      yearOfBirth: Number.parseInt(this.yearOfBirth ?? '', 10),
      sex: this.sex ?? '',
      birthPlace: this.communityOfBirth ?? '',
      guid: this.pseudoGuid,
    };
  }

  /** The batch request to hash, for a valid subject only; carries the record id. */
  toBatchGuidRequest(): BatchGuidRequest | null {
    const request = this.toGuidRequest() as BatchGuidRequest | null;
    if (request) request.recordId = this.id ?? '';
    return request;
  }
}
