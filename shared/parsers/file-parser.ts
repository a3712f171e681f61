/**
 * The common base of the input parsers. It declares no operation: every parser has its own `parseDataFile`,
 * which delivers exactly one data file and never fails towards its caller.
 */
export abstract class FileParser {}
