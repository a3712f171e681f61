// What the window parts' test archive hands to every test file.
declare module 'vitest' {
  export interface ProvidedContext {
    /** A local archive serving the archive's own bundles and the parts' fixture bundles. */
    partsArchiveUrl: string;
  }
}

export {};
