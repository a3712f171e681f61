// What the browser tests' set-up hands to every test file.
declare module 'vitest' {
  export interface ProvidedContext {
    /** The port of the local archive that the built page talks to. */
    archivePort: number;
  }
}

export {};
