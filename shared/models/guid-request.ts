/** A valid subject before hashing: numbers for the date parts, a boolean for the middle-name answer. */
export interface GuidRequest {
  firstName: string;
  lastName: string;
  hasMiddleName: boolean;
  middleName: string | null;
  monthOfBirth: number;
  dayOfBirth: number;
  yearOfBirth: number;
  sex: string;
  birthPlace: string;
  /** The pseudo-GUID to promote; no value when creating from a file without a GUID column. */
  guid?: string | null;
}

/** A `GuidRequest` with the subject's record number. */
export interface BatchGuidRequest extends GuidRequest {
  recordId: string;
}

/** Body of a single-subject operation; members in the order of the JSON text. */
export interface GuidRequestPayload {
  guid?: string | null;
  hashcode1: string;
  hashcode2: string;
  hashcode3: string;
  hashcode4: string;
  hashcode5: string;
  subUserId: string;
}

/** One entry of a batch body; members in the order of the JSON text. */
export interface BatchGuidRequestPayload {
  hashcode1: string;
  hashcode2: string;
  hashcode3: string;
  hashcode4: string;
  hashcode5: string;
  subUserId: string;
  recordId: string;
  guid?: string | null;
}

/** The request of one batch file: the data file's id and its entries. */
export interface BatchRequestPayload {
  fileId: number;
  payload: BatchGuidRequestPayload[];
}
