/** The process-wide counter that numbers the data files of every parser. */
export class IdentifierGenerator {
  /** The id of the first data file, and of the first one after a reset. */
  static readonly STARTING_IDENTIFIER = 1;
  /** The id that the next data file takes. */
  static dataFileIdentifier = IdentifierGenerator.STARTING_IDENTIFIER;

  /** The next id; every call gives the following number. */
  static getDataFileIdentifier(): number {
    return IdentifierGenerator.dataFileIdentifier++;
  }

  /** Starts the numbering again at `STARTING_IDENTIFIER`. */
  static resetFileIdentifier(): void {
    IdentifierGenerator.dataFileIdentifier = IdentifierGenerator.STARTING_IDENTIFIER;
  }
}
