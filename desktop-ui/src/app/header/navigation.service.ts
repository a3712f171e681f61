import { DOCUMENT } from '@angular/common';
import type { Signal } from '@angular/core';
import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { ContentService } from '@xev/screen-kit';
import type { ProcessingType } from '@xev/shared';
import { combineLatest, filter } from 'rxjs';
import { logoutAction } from '../auth/auth.actions';
import { selectAuthenticated, selectUsername } from '../auth/auth.selectors';
import type { MenuItem, UserAuthentication } from './menu-item';
import { TabContentKey } from './tab-content-key';

/** The class of the top menu's list. */
export const TOP_MENU_CLASS = 'xev-top-menu';
/** The class of a tab of the top menu. */
export const TAB_CLASS = 'menu-item-content';
/** The class of a tab's sub-menu box. */
export const SUB_MENU_CLASS = 'position-container';

/** The entries of the menu: key, link id, route word, and whether they need a signed-in user. */
const MENU_ENTRIES: readonly (readonly [TabContentKey, string, string, boolean])[] = [
  [TabContentKey.Home, 'home', 'home', false],
  [TabContentKey.About, 'about', 'about', false],
  [TabContentKey.Dashboard, 'dashboard', 'dashboard', true],
  [TabContentKey.CreateGuid, 'get-guid', 'request', true],
  [TabContentKey.PromotePseudoGuid, 'promote-pseudoguid', 'promote-pseudoguid', true],
  [TabContentKey.GeneratePseudoGuid, 'generate-pseudoguid', 'generate-pseudoguid', true],
  [TabContentKey.CreateGuidsBatch, 'create-guid-batch', 'create-guid-batch', true],
  [TabContentKey.PromotePseudoGuidsBatch, 'promote-pseudoguid-batch', 'promote-pseudoguid-batch', true],
  [TabContentKey.Logout, 'logout', 'home', true],
];

/** The menu's entries, the "selected" mark in the menu, and the route changes of the header and the dashboard. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly content = inject(ContentService);
  private readonly document = inject(DOCUMENT);
  private readonly items = signal<ReadonlyMap<string, MenuItem>>(new Map());
  private readonly user = signal<UserAuthentication>({ username: '', authenticated: false });

  /** The menu's entries by `TabContentKey` value, in insertion order. */
  readonly menuItems: Signal<ReadonlyMap<string, MenuItem>> = this.items.asReadonly();
  /** The signed-in user, as last read from the session. */
  readonly userAuthentication: Signal<UserAuthentication> = this.user.asReadonly();

  constructor() {
    combineLatest([this.store.select(selectUsername), this.store.select(selectAuthenticated)])
      .pipe(takeUntilDestroyed())
      .subscribe(([username, authenticated]) => {
        this.user.set({ username, authenticated });
        this.initializeMenuItems();
      });
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => {
        if (event.urlAfterRedirects === '/home') this.updateMenuItemSelection(this.byId('home'), 'add');
      });
  }

  /** (Re)fills the entries: always home and about, the others while signed in; none is ever removed. */
  initializeMenuItems(): void {
    const authenticated = this.user().authenticated;
    const items = new Map(this.items());
    for (const [key, name, route, signedIn] of MENU_ENTRIES) {
      if (signedIn && !authenticated) continue;
      items.set(key, { name, routerLink: [route], label: this.content.lookup(key) });
    }
    this.items.set(items);
  }

  /** Goes to the entry's route (signing out first for the sign-out entry) and moves the mark to its link. */
  navigate(item: MenuItem, processingType?: ProcessingType): void {
    const link = this.menuLink(item.name);
    if (item.name === 'logout') this.store.dispatch(logoutAction());
    this.markSelected(item, link);
    void this.router.navigate(
      item.routerLink,
      processingType !== undefined && processingType !== null ? { state: { processingType } } : undefined,
    );
  }

  /** Moves the menu's mark to `anchor`; the sign-out entry marks the element with id "home", if any. */
  markSelected(item: MenuItem, anchor: Element | null | undefined): void {
    const previous = this.topMenu()?.querySelector('.selected') ?? anchor;
    this.updateMenuItemSelection(previous, 'remove');
    const target = item.name === 'logout' ? this.byId('home') : anchor;
    this.updateMenuItemSelection(target, 'add');
  }

  /** Marks ("add") or unmarks ("remove") a menu element and its tab. */
  updateMenuItemSelection(element: Element | null | undefined, action: 'add' | 'remove' | undefined): void {
    if (!element || !action) return;
    if (action === 'add') {
      element.classList.add('selected');
      element.setAttribute('aria-current', 'true');
      this.findTabMenuItem(element)?.classList.add('selected-tab');
    } else {
      element.setAttribute('aria-current', 'false');
      element.classList.remove('selected');
      this.topMenu()
        ?.querySelectorAll(`.${TAB_CLASS}`)
        .forEach((tab) => tab.classList.remove('selected-tab'));
    }
  }

  /** The tab that owns the element: the element itself when it is a tab, else the tab before its sub-menu box. */
  findTabMenuItem(element: Element | null | undefined): Element | null {
    if (!element) return null;
    if (element.classList.contains(TAB_CLASS)) return element;
    return element.closest(`.${SUB_MENU_CLASS}`)?.previousElementSibling ?? null;
  }

  private topMenu(): Element | null {
    return this.document.querySelector(`.${TOP_MENU_CLASS}`);
  }

  /** The link of the top menu with the id, when the menu shows it. */
  private menuLink(id: string): Element | null {
    const element = this.byId(id);
    return element && this.topMenu()?.contains(element) ? element : null;
  }

  private byId(id: string): Element | null {
    return this.document.getElementById(id);
  }
}
