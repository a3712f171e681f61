import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { catchError, forkJoin, map, of, timeout } from 'rxjs';
import { DICTIONARY_LOAD_TIMEOUT } from '../config/kit-configuration';

/** A merged dictionary: key to value, as the bundles hold them (mostly texts, some records). */
export type Dictionary = Readonly<Record<string, unknown>>;

/** A decimal number with optional sign, fraction and exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Merges bundles in order, a later bundle's key overriding an earlier one's; fails on an answer that is no object. */
function mergeBundles(bundles: readonly unknown[]): Dictionary {
  // A record without prototype, so that keys such as "__proto__" or "constructor" stay plain keys.
  const merged: Record<string, unknown> = Object.create(null);
  for (const bundle of bundles) {
    if (!isRecord(bundle)) throw new TypeError('A bundle is not a JSON object');
    for (const [key, value] of Object.entries(bundle)) merged[key] = value;
  }
  return merged;
}

/** Reads a stored value as a number: a JSON number, or a decimal text with blanks around it. */
function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/**
 * A key-to-value dictionary fetched from the archive as several JSON bundles and merged in order.
 * Loading is all or nothing: one failed bundle leaves the dictionary as it was.
 */
export abstract class DictionaryService {
  private readonly http = inject(HttpClient);
  private readonly loadTimeout = inject(DICTIONARY_LOAD_TIMEOUT);
  private current: Dictionary = Object.create(null);

  /** @param urls The bundle URLs, in merge order. */
  protected constructor(readonly urls: readonly string[]) {}

  /** The merged record; empty until a load succeeds. */
  get dictionary(): Dictionary {
    return this.current;
  }

  /**
   * Fetches and merges all bundles. Delivers once: true when the dictionary was replaced, false when the
   * load failed or took longer than the load time limit. It never delivers a failure.
   */
  load(): Observable<boolean> {
    return this.doGet().pipe(
      timeout({ first: this.loadTimeout }),
      map((answers) => {
        const merged = mergeBundles(answers);
        this.current = merged;
        this.onLoadComplete(merged);
        return true;
      }),
      catchError(() => of(false)),
    );
  }

  /** One GET per URL, all at once; delivers the parsed answers in URL order, or fails with the first failure. */
  doGet(): Observable<unknown[]> {
    if (this.urls.length === 0) return of([]);
    return forkJoin(this.urls.map((url) => this.http.get<unknown>(url)));
  }

  /** The stored value; the key itself when the key is absent or its value is null, false, 0 or "". */
  lookup(key: string): string {
    return this.lookupObject<string>(key);
  }

  /**
   * The same rule as `lookup`, typed for record values such as help entries; where the dictionary has no value,
   * a built-in text of the key comes before the key itself.
   */
  lookupObject<T>(key: string): T | string {
    const value = this.lookupOrNull(key);
    if (value == null || value === false || value === 0 || value === '') return this.builtInText(key) ?? key;
    return value as T;
  }

  /** The stored value read as a number; null when absent, not a number, or 0. */
  lookupNumber(key: string): number | null {
    const number = readNumber(this.lookupOrNull(key));
    return number === 0 ? null : number;
  }

  /** True when the stored value is "true" in any letter case, or reads as the number 1; else false. */
  lookupFlag(key: string): boolean {
    const value = this.lookupOrNull(key);
    if (value == null) return false;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string' && value.trim().toLowerCase() === 'true') return true;
    return readNumber(value) === 1;
  }

  /** The stored value itself, with no key echo; null when absent. */
  lookupOrNull(key: string): unknown {
    return Object.hasOwn(this.current, key) ? (this.current[key] ?? null) : null;
  }

  /** The built-in text of a key that the dictionary has no value for; none here. */
  protected builtInText(_key: string): string | undefined {
    return undefined;
  }

  /** Called once after each successful load with the merged record; does nothing here. */
  protected onLoadComplete(_dictionary: Dictionary): void {
    // Nothing by default.
  }
}
