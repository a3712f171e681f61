import { BatchGuidRequestEffects } from './batch-guid-request/batch-guid-request.effects';
import { GeneratePseudoGuidEffects } from './generate-pseudoguid/generate-pseudoguid.effects';
import { GuidSearchEffects } from './guid-search/guid-search.effects';
import { PromotePseudoGuidEffects } from './promote-pseudoguid/promote-pseudoguid.effects';
import { RequestGuidEffects } from './request-guid/request-guid.effects';

/** The GUID feature's five effect classes, registered together. */
export const guidEffects = [
  RequestGuidEffects,
  PromotePseudoGuidEffects,
  GuidSearchEffects,
  BatchGuidRequestEffects,
  GeneratePseudoGuidEffects,
];
