// The parsing leg of the benchmark, in a process of its own: reads the batch CSV file named on the command line,
// validates it and builds its payloads, and prints one JSON line with the time, the payload count and the
// resident memory before and at the peak.
import { firstValueFrom } from 'rxjs';
import { BatchFileParser, FileInfo, GuidPayloadBuilder, ProcessingType, SubjectValidator } from '@xev/shared';

const validator = SubjectValidator.getInstance();
const parser = new BatchFileParser(ProcessingType.CreateGuid);
const baselineRss = process.memoryUsage().rss;

const begin = process.hrtime.bigint();
const dataFile = await firstValueFrom(parser.parseDataFile(new FileInfo(process.argv[2])));
const valid = validator.validateBatchFile(dataFile, ProcessingType.CreateGuid);
const payloads = GuidPayloadBuilder.buildPayloads(dataFile);
const ns = process.hrtime.bigint() - begin;

console.log(
  JSON.stringify({
    ns: String(ns),
    valid,
    payloads: payloads.length,
    baselineRss,
    peakRss: process.resourceUsage().maxRSS * 1024,
  }),
);
