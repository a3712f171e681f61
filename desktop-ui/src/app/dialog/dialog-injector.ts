import type { InjectOptions, ProviderToken } from '@angular/core';
import { Injector } from '@angular/core';

/** The lookup of a dialog and its content: its own entries first, then the application's injector. */
export class DialogInjector extends Injector {
  /**
   * @param parentInjector The application's lookup.
   * @param additionalTokens The dialog's own entries (its configuration and its handle).
   */
  constructor(
    private readonly parentInjector: Injector,
    private readonly additionalTokens: ReadonlyMap<unknown, unknown>,
  ) {
    super();
  }

  /** The dialog's own entry for the token, else what the application's injector gives. */
  override get<T>(token: ProviderToken<T>, notFoundValue?: unknown, options?: InjectOptions): T {
    if (this.additionalTokens.has(token)) return this.additionalTokens.get(token) as T;
    return this.parentInjector.get(token, notFoundValue as T, options as InjectOptions);
  }
}
