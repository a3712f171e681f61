/*
 * Exercises the dashboard with the real store reducers and a router whose single catch-all route
 * leads to an empty screen. The dashboard finds the top menu through the document, so a small
 * hand-made menu is attached to the body before each spec and removed afterwards. Specs that need
 * a settled screen go through `open`; the one about marking the menu creates the component itself,
 * because its fake timers must be installed first.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Store, provideStore } from '@ngrx/store';
import { ProcessingType } from '@xev/shared';
import { setUpPartsKit } from '../../../testing/parts-kit';
import { loginSuccessAction } from '../auth/auth.actions';
import { reducers } from '../store/app.state';
import { DASHBOARD_MARK_DELAY, DashboardComponent } from './dashboard.component';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class EmptyScreen {}

describe('DashboardComponent', () => {
  let fixture: ComponentFixture<DashboardComponent>;
  let menu: HTMLElement;

  beforeEach(async () => {
    // The providers must be registered before the first `TestBed.inject` below, which fixes the
    // test module.
    await setUpPartsKit({}, [
      provideStore(reducers),
      provideRouter([{ path: '**', component: EmptyScreen }]),
    ]);
    // The user signed in here may not generate pseudo-GUIDs, yet the specs below still expect that
    // tile among the six.
    TestBed.inject(Store).dispatch(
      loginSuccessAction({
        token: 'Basic dGVzdDp0ZXN0',
        username: 'demo.basic',
        permissions: { canGeneratePseudoGUID: false, currentGUIDCount: 0, maxGUIDsAllowed: 500 },
      }),
    );
    // The header's top menu, as far as the dashboard reads it.
    menu = document.createElement('ul');
    // The class and the link ids are what the dashboard searches by; with other values it would
    // find no link to mark.
    menu.className = 'xev-top-menu';
    // Another entry starts out selected, so that the marking spec can see the selection move.
    menu.innerHTML =
      '<li><a id="dashboard" class="menu-item-content">Dashboard</a></li>' +
      '<li><a id="get-guid" class="menu-item-content selected">Request a GUID</a></li>';
    document.body.appendChild(menu);
  });

  afterEach(() => {
    // Undoes the fake timers of the marking spec even when one of its expectations fails.
    vi.useRealTimers();
    menu.remove();
  });

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(DashboardComponent);
    await fixture.whenStable();
  }

  // A function rather than a stored list, since each spec makes its own fixture and the tiles must
  // be read from the current one.
  const tiles = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLAnchorElement>('a.tile'));

  it('shows six tiles in menu order with their labels, each reachable by the keyboard', async () => {
    await open();
    // The labels are padded with non-breaking spaces, which `textContent` keeps; ordinary spaces
    // would not compare equal.
    expect(tiles().map((tile) => tile.textContent)).toEqual([
      '\u00a0Request a GUID\u00a0',
      '\u00a0Create GUIDs in Batch\u00a0',
      '\u00a0Promote a PseudoGUID\u00a0',
      '\u00a0Promote PseudoGUIDs in Batch\u00a0',
      '\u00a0Generate PseudoGUIDs\u00a0',
      '\u00a0About\u00a0',
    ]);
    // An anchor without `href` is left out of the tab order, so this is what makes a tile
    // reachable by keyboard.
    expect(tiles().every((tile) => tile.hasAttribute('href'))).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')!.textContent).toBe('Dashboard');
  });

  // The index follows the order of the tiles. Only the two batch tiles carry a navigation state,
  // which tells the shared batch mode apart: index 1 creates GUIDs, index 3 promotes pseudo-GUIDs.
  it.each([
    [0, ['request'], undefined],
    [1, ['create-guid-batch'], { state: { processingType: ProcessingType.CreateGuid } }],
    [2, ['promote-pseudoguid'], undefined],
    [3, ['promote-pseudoguid-batch'], { state: { processingType: ProcessingType.PromotePseudoGuid } }],
    [4, ['generate-pseudoguid'], undefined],
    [5, ['about'], undefined],
  ])('tile %s goes to %s with the navigation state %o', async (index, route, extras) => {
    await open();
    // The spy still calls the real `navigate`, and the catch-all route gives every tile somewhere
    // to go.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigate');
    tiles()[index]!.click();
    expect(navigate).toHaveBeenCalledWith(route, extras);
  });

  it.each([
    ['on nothing, as after the sign-in, goes to its title', false, 'H1'],
    ['on the menu, as after choosing it there, stays there', true, 'A'],
  ])('opened with the focus %s', async (_name, fromMenu, focused) => {
    const link = menu.querySelector<HTMLAnchorElement>('#dashboard')!;
    // The menu markup has no `href`, and without one the anchor could not take the focus.
    link.href = '#/dashboard';
    if (fromMenu) link.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    await open();
    expect(document.activeElement?.tagName).toBe(focused);
    if (!fromMenu) expect(document.activeElement!.textContent).toBe('Dashboard');
  });

  it('marks the dashboard entry of the top menu shortly after it opens', async () => {
    // Installed before the component exists, because its timer starts as soon as the view is
    // initialised. Only the timeout functions are faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fixture = TestBed.createComponent(DashboardComponent);
    // Renders synchronously, so the delay starts at fake time 0.
    fixture.detectChanges();
    // At 249 ms the old entry must still be selected; the single millisecond below reaches 250 and
    // fires the timer.
    vi.advanceTimersByTime(DASHBOARD_MARK_DELAY - 1);
    expect(menu.querySelector('#get-guid')!.classList).toContain('selected');
    vi.advanceTimersByTime(1);
    expect(menu.querySelector('#dashboard')!.classList).toContain('selected');
    expect(menu.querySelector('#dashboard')!.getAttribute('aria-current')).toBe('true');
    expect(menu.querySelector('#get-guid')!.classList).not.toContain('selected');
  });
});
