import { calculateSubjectHashes, toHexString, type SubjectInfo } from '@xev/guid-hashlib';
import { GuidConstants } from '../models/constants.js';
import type { DataFile } from '../models/data-file.js';
import { FileStatus } from '../models/enums.js';
import type { BatchGuidRequestPayload, GuidRequest, GuidRequestPayload } from '../models/guid-request.js';

interface HexHashCodes {
  hashcode1: string;
  hashcode2: string;
  hashcode3: string;
  hashcode4: string;
  hashcode5: string;
}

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

/** The five hash codes of a request, as lower-case hexadecimal. */
function hexHashCodes(request: GuidRequest): HexHashCodes {
  const codes = calculateSubjectHashes(getComputeSubjectHashes(request));
  return {
    hashcode1: toHexString(codes.get('hash1')!),
    hashcode2: toHexString(codes.get('hash2')!),
    hashcode3: toHexString(codes.get('hash3')!),
    hashcode4: toHexString(codes.get('hash4')!),
    hashcode5: toHexString(codes.get('hash5')!),
  };
}

/**
 * Turns validated subjects into the bodies sent to the GUID service: hash codes, the sub-user id and the
 * pseudo-GUID. It is the only caller of the hash library, so no identifying detail reaches a payload.
 */
export class GuidPayloadBuilder {
  /** The single-subject payload of a request; members in the order of the JSON text. */
  static build(request: GuidRequest): GuidRequestPayload {
    const payload: Partial<GuidRequestPayload> = {};
    if (request.guid != null) payload.guid = request.guid;
    return Object.assign(payload, hexHashCodes(request), { subUserId: GuidConstants.DefaultSubUserId });
  }

  /** The batch entries of the file's valid subjects, in file order. */
  static buildPayloads(dataFile: DataFile): BatchGuidRequestPayload[] {
    dataFile.fileStatus = FileStatus.Hashing;
    const payloads: BatchGuidRequestPayload[] = [];
    for (const subject of dataFile.subjects) {
      if (subject.isValid !== true) continue;
      const request = subject.toBatchGuidRequest()!;
      const entry: BatchGuidRequestPayload = {
        ...hexHashCodes(request),
        subUserId: GuidConstants.DefaultSubUserId,
        recordId: request.recordId,
      };
      if (request.guid != null) entry.guid = request.guid;
      payloads.push(entry);
    }
    dataFile.fileStatus = FileStatus.HashingComplete;
    return payloads;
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
