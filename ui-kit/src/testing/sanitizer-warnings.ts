import { vi } from 'vitest';

/** The warnings that Angular's sanitizer gives when it drops part of a markup text or an unsafe address. */
const SANITIZER_WARNING = /^WARNING: sanitizing /;

/**
 * Keeps the sanitizer's warnings off the console, for a test that feeds markup meant to be stripped; every other
 * warning still shows. Gives the warnings kept back, and the function that puts the console back.
 */
export function quietSanitizerWarnings(): { kept: string[]; restore: () => void } {
  const kept: string[] = [];
  const warn = console.warn.bind(console);
  const spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && SANITIZER_WARNING.test(args[0])) kept.push(args[0]);
    else warn(...args);
  });
  return { kept, restore: () => spy.mockRestore() };
}
