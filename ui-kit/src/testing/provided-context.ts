// Values that the unit tests' global set-up hands to every test file.
declare module 'vitest' {
  export interface ProvidedContext {
    /** A local archive serving the fixture bundles. */
    archiveUrl: string;
    /** The same bundles without "xev-ng.lib-validation". */
    partialArchiveUrl: string;
    /** An address that accepts connections and never answers. */
    silentUrl: string;
  }
}

export {};
