import { calculateSubjectHashCodesHex, type SubjectInfo } from '@xev/guid-hashlib';
import { GuidConstants } from '../models/constants.js';
import type { DataFile } from '../models/data-file.js';
import { FileStatus } from '../models/enums.js';
import type { BatchGuidRequestPayload, GuidRequest, GuidRequestPayload } from '../models/guid-request.js';
import type { SubjectDetails } from '../models/subject-details.js';

/** The hash library's input for a request; the date parts are written without leading zeros. */
function getComputeSubjectHashes(request: GuidRequest): SubjectInfo {
  return {
    sex: request.sex,
    firstName: request.firstName,
    middleName: request.middleName,
    lastName: request.lastName,
    dayOfBirth: String(request.dayOfBirth),
    monthOfBirth: String(request.monthOfBirth),
    yearOfBirth: String(request.yearOfBirth),
    communityOfBirth: request.birthPlace,
    hasMiddleName: request.hasMiddleName,
  };
}

/**
 * Turns validated subjects into the bodies sent to the GUID service: hash codes, the sub-user id and the
 * pseudo-GUID. It is the only caller of the hash library, so no identifying detail reaches a payload.
 */
export class GuidPayloadBuilder {
  /** The single-subject payload of a request; members in the order of the JSON text. */
  static build(request: GuidRequest): GuidRequestPayload {
    const [hashcode1, hashcode2, hashcode3, hashcode4, hashcode5] = calculateSubjectHashCodesHex(
      getComputeSubjectHashes(request),
    );
    const subUserId = GuidConstants.DefaultSubUserId;
    return request.guid != null
      ? { guid: request.guid, hashcode1, hashcode2, hashcode3, hashcode4, hashcode5, subUserId }
      : { hashcode1, hashcode2, hashcode3, hashcode4, hashcode5, subUserId };
  }

  /** The batch entries of the file's valid subjects, in file order. */
  static buildPayloads(dataFile: DataFile): BatchGuidRequestPayload[] {
    dataFile.fileStatus = FileStatus.Hashing;
    const payloads: BatchGuidRequestPayload[] = [];
    for (const subject of dataFile.subjects) {
      const payload = GuidPayloadBuilder.buildBatchPayload(subject);
      if (payload) payloads.push(payload);
    }
    dataFile.fileStatus = FileStatus.HashingComplete;
    return payloads;
  }

  /** The batch entry of one subject when it is valid; none otherwise. */
  static buildBatchPayload(subject: SubjectDetails): BatchGuidRequestPayload | undefined {
    if (subject.isValid !== true) return undefined;
    const request = subject.toBatchGuidRequest()!;
    const [hashcode1, hashcode2, hashcode3, hashcode4, hashcode5] = calculateSubjectHashCodesHex(
      getComputeSubjectHashes(request),
    );
    const subUserId = GuidConstants.DefaultSubUserId;
    const { recordId, guid } = request;
    return guid != null
      ? { hashcode1, hashcode2, hashcode3, hashcode4, hashcode5, subUserId, recordId, guid }
      : { hashcode1, hashcode2, hashcode3, hashcode4, hashcode5, subUserId, recordId };
  }

  /** The payload of the file's first subject when it is valid; no payload otherwise. */
  static buildSinglePayload(dataFile: DataFile): GuidRequestPayload | undefined {
    dataFile.fileStatus = FileStatus.Hashing;
    const request = dataFile.subjects[0]?.toGuidRequest();
    const payload = request ? GuidPayloadBuilder.build(request) : undefined;
    dataFile.fileStatus = FileStatus.HashingComplete;
    return payload;
  }
}
