import { vi } from 'vitest';

/**
 * Makes the shared client send as a page does, with fetch: the process offers no HTTP client of its own. Undone
 * by `vi.restoreAllMocks()`.
 */
export function withoutNodeHttp(): void {
  const builtin = process.getBuiltinModule.bind(process);
  vi.spyOn(process, 'getBuiltinModule').mockImplementation(((name: string) =>
    name === 'node:http' ? undefined : builtin(name)) as typeof process.getBuiltinModule);
}
