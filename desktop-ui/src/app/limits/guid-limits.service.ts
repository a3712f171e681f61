import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngrx/store';
import { ConfigurationService } from '@xev/screen-kit';
import { BehaviorSubject } from 'rxjs';
import { selectPermissions } from '../auth/auth.selectors';

/** The near-limit threshold when "guid.near.limit.threshold" gives none. */
export const DEFAULT_NEAR_LIMIT_THRESHOLD = 5;

/** The signed-in user's GUID quota: how many remain, whether the limit is near, and whether it is reached. */
@Injectable({ providedIn: 'root' })
export class GuidLimitsService {
  /** Whether no GUID remains; true until the first permissions arrive. */
  readonly guidLimitExceeded$ = new BehaviorSubject<boolean>(true);
  /** Whether some, but at most `nearLimitThreshold`, GUIDs remain. */
  readonly guidNearLimit$ = new BehaviorSubject<boolean>(true);
  /** How many GUIDs remain (negative past the limit). */
  readonly guidsRemaining$ = new BehaviorSubject<number>(0);
  /** How few remaining GUIDs count as near the limit ("guid.near.limit.threshold", else 5). */
  readonly nearLimitThreshold =
    inject(ConfigurationService).lookupNumber('guid.near.limit.threshold') ?? DEFAULT_NEAR_LIMIT_THRESHOLD;

  constructor() {
    inject(Store)
      .select(selectPermissions)
      .pipe(takeUntilDestroyed())
      .subscribe(({ currentGUIDCount, maxGUIDsAllowed }) =>
        this.calculateGUIDLimitState(currentGUIDCount, maxGUIDsAllowed),
      );
  }

  /** Recomputes the quota state and emits exceeded, near and remaining, in this order. */
  calculateGUIDLimitState(currentGUIDCount: number, maxGUIDsAllowed: number): void {
    const remaining = maxGUIDsAllowed - currentGUIDCount;
    this.guidLimitExceeded$.next(remaining <= 0);
    this.guidNearLimit$.next(remaining > 0 && remaining <= this.nearLimitThreshold);
    this.guidsRemaining$.next(remaining);
  }
}
