/*
 * Checks the GUID quota and its two banners through a real store: an auth action changes the
 * permissions, the quota service recomputes its three streams, and the tests read those streams or
 * the rendered banner text. The parts kit is set up before anything is injected, because the
 * threshold and the message template are read once, at construction. Streams are read right after
 * a dispatch, so the tests rely on synchronous delivery, while banner texts wait for the fixture
 * to settle.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngrx/store';
import { setUpPartsKit } from '../../../testing/parts-kit';
import { loginSuccessAction, logoutAction, updateAuthSuccessAction } from '../auth/auth.actions';
import { reducers } from '../store/app.state';
import { ExceededGuidLimitComponent } from './exceeded-guid-limit.component';
import { GuidLimitsService } from './guid-limits.service';
import { NearGuidLimitComponent } from './near-guid-limit.component';

/** The quota state as the three streams hold it now. */
function limitState(service: GuidLimitsService): { exceeded: boolean; near: boolean; remaining: number } {
  return {
    exceeded: service.guidLimitExceeded$.value,
    near: service.guidNearLimit$.value,
    remaining: service.guidsRemaining$.value,
  };
}

/**
 * The service subtracts the count from the maximum, so with the default of 100, signIn(95) leaves
 * 5 GUIDs. Tests call it repeatedly to move the quota, with no sign-out in between.
 */
function signIn(currentGUIDCount: number, maxGUIDsAllowed = 100): void {
  TestBed.inject(Store).dispatch(
    loginSuccessAction({
      token: 'Basic dGVzdA==',
      username: 'demo.nearlimit',
      permissions: { canGeneratePseudoGUID: false, currentGUIDCount, maxGUIDsAllowed },
    }),
  );
}

describe('GuidLimitsService', () => {
  describe('with the window threshold of 5', () => {
    let service: GuidLimitsService;

    beforeEach(async () => {
      await setUpPartsKit({}, [provideStore(reducers)]);
      service = TestBed.inject(GuidLimitsService);
    });

    it('counts as exceeded before anyone signs in and after a sign-out', () => {
      // The near stream is created holding true, so false here shows that the constructor's
      // subscription has already run the signed-out permissions through the calculation.
      expect(limitState(service)).toEqual({ exceeded: true, near: false, remaining: 0 });
      signIn(10);
      TestBed.inject(Store).dispatch(logoutAction());
      expect(limitState(service)).toEqual({ exceeded: true, near: false, remaining: 0 });
    });

    // The rows sit on both sides of each boundary: 6 left is above the threshold, 5 is near, 0 is
    // exceeded and no longer near, and -1 shows that the remainder is not held at zero.
    it.each([
      [94, { exceeded: false, near: false, remaining: 6 }],
      [95, { exceeded: false, near: true, remaining: 5 }],
      [99, { exceeded: false, near: true, remaining: 1 }],
      [100, { exceeded: true, near: false, remaining: 0 }],
      [101, { exceeded: true, near: false, remaining: -1 }],
    ])('%s of 100 used gives %o', (used, expected) => {
      signIn(used);
      expect(limitState(service)).toEqual(expected);
    });

    it('follows every refresh of the permissions, and emits exceeded, near and remaining in that order', () => {
      signIn(90);
      const order: string[] = [];
      service.guidLimitExceeded$.subscribe(() => order.push('exceeded'));
      service.guidNearLimit$.subscribe(() => order.push('near'));
      service.guidsRemaining$.subscribe(() => order.push('remaining'));
      // A BehaviorSubject hands its current value to each new subscriber, so the list already has
      // three entries, which must go before the refresh is recorded.
      order.length = 0;
      TestBed.inject(Store).dispatch(
        updateAuthSuccessAction({
          permissions: { canGeneratePseudoGUID: false, currentGUIDCount: 97, maxGUIDsAllowed: 100 },
        }),
      );
      expect(order).toEqual(['exceeded', 'near', 'remaining']);
      expect(limitState(service)).toEqual({ exceeded: false, near: true, remaining: 3 });
    });
  });

  // The service falls back with ??, which would keep a 0, so the first row holds only when
  // lookupNumber itself gives null or undefined for it.
  it.each([
    ['0', 'parts.threshold-zero', 5],
    ['a text that is not a number', 'parts.threshold-text', 5],
    ['3', 'parts.timings', 3],
  ])('a configured threshold of %s gives %s', async (_name, bundle, threshold) => {
    await setUpPartsKit({ configuration: [bundle] }, [provideStore(reducers)]);
    const service = TestBed.inject(GuidLimitsService);
    expect(service.nearLimitThreshold).toBe(threshold);
    signIn(95);
    // 95 of 100 leaves 5, which is near for a threshold of 5 but not for one of 3.
    expect(service.guidNearLimit$.value).toBe(threshold >= 5);
  });
});

describe('GUID limit banners', () => {
  async function createNearBanner(content: string[] = []): Promise<ComponentFixture<NearGuidLimitComponent>> {
    await setUpPartsKit({ content }, [provideStore(reducers)]);
    const fixture = TestBed.createComponent(NearGuidLimitComponent);
    await fixture.whenStable();
    return fixture;
  }

  const bannerText = async (fixture: ComponentFixture<unknown>): Promise<string | null> => {
    // The OnPush banner needs this wait to render the new signal values; without it the text of
    // the previous state could be read.
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('.guid-limit-banner')?.textContent ?? null;
  };

  it('shows the remaining number only while near the limit, and follows it', async () => {
    const fixture = await createNearBanner();
    expect(await bannerText(fixture)).toBeNull();
    signIn(94);
    expect(await bannerText(fixture)).toBeNull();
    signIn(95);
    expect(await bannerText(fixture)).toBe(
      'Your account is close to its GUID limit: it can create 5 more. Contact the XEV help desk if you need a higher limit.',
    );
    expect(fixture.nativeElement.querySelector('strong').textContent).toBe('5');
    signIn(98);
    expect(await bannerText(fixture)).toContain('it can create 2 more.');
    signIn(100);
    expect(await bannerText(fixture)).toBeNull();
  });

  it('replaces only the first "{guids}" of the template', async () => {
    const fixture = await createNearBanner(['parts.near-twice']);
    // 100 - 96 leaves 4. A string pattern makes replace() stop after the first match, so the
    // second placeholder stays as written.
    signIn(96);
    expect(await bannerText(fixture)).toBe('Only 4 GUIDs left of {guids}.');
  });

  it('the exceeded block shows its text', async () => {
    // No store is provided, since this component injects nothing and has no display condition of
    // its own.
    await setUpPartsKit();
    const fixture = TestBed.createComponent(ExceededGuidLimitComponent);
    expect(await bannerText(fixture)).toContain('Your account has reached its GUID limit');
  });
});
