/** A test account of the core tests' archive. */
export interface CoreAccount {
  username: string;
  password: string;
}

/** The core tests' accounts: one that may generate pseudo-GUIDs, one that may not, one at its GUID limit. */
export interface CoreAccounts {
  generator: CoreAccount;
  basic: CoreAccount;
  full: CoreAccount;
}

// What the window core tests' archive hands to every test file.
declare module 'vitest' {
  export interface ProvidedContext {
    /** A local archive with the archive's bundles, the core fixture bundles and the failing-service bundles. */
    coreArchiveUrl: string;
    /** Its accounts, with this run's passwords. */
    coreAccounts: CoreAccounts;
  }
}
