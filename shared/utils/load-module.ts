import type * as NodeModule from 'node:module';

type ModuleLoader = (name: string) => unknown;

interface NodeProcessLike {
  getBuiltinModule?: (name: string) => unknown;
}

let processRequire: ModuleLoader | undefined;

/**
 * Gives access to a platform facility at the time of the call rather than at load time, so that code shared
 * with a plain browser page binds no Node facility when it is loaded. In a desktop window the window's own
 * module loader is used, elsewhere the process's; without any module loader (a browser page) it gives nothing.
 */
export function loadModule<T = unknown>(name: string): T | undefined {
  const windowRequire = (globalThis as { window?: { require?: ModuleLoader } }).window?.require;
  if (typeof windowRequire === 'function') return windowRequire(name) as T;

  const proc = (globalThis as { process?: NodeProcessLike }).process;
  if (typeof proc?.getBuiltinModule !== 'function') return undefined;
  const builtin = proc.getBuiltinModule(name);
  if (builtin !== undefined) return builtin as T;

  if (!processRequire) {
    const { createRequire } = proc.getBuiltinModule('node:module') as typeof NodeModule;
    processRequire = createRequire(import.meta.url);
  }
  return processRequire(name) as T;
}
