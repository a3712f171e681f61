import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ContentService, MarkupSanitizer } from '@xev/screen-kit';
import { ProcessingType, SystemUtil } from '@xev/shared';
import { ARCHIVE_HOME_PAGE, ARCHIVE_LOGO } from './header-settings';
import type { MenuItem } from './menu-item';
import { NavigationService, SUB_MENU_CLASS, TAB_CLASS, TOP_MENU_CLASS } from './navigation.service';
import { TabContentKey } from './tab-content-key';

/** One link of a sub-menu: its entry's key and the processing type it passes, if any. */
interface SubMenuLink {
  key: TabContentKey;
  processingType?: ProcessingType;
}

/** The header: the archive's brand, the top menu with its two sub-menus, and the help button. */
@Component({
  selector: 'app-guid-header',
  templateUrl: './guid-header.component.html',
  styleUrl: './guid-header.component.css',
  host: {
    '(keydown)': 'onKeyDownEvent($event)',
    '(focusin)': 'onFocusEvent($event)',
    '(focusout)': 'onFocusEvent($event)',
    '(mouseover)': 'onMouseoverEvent($event)',
    '(document:click)': 'onDocumentClick($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuidHeaderComponent {
  private readonly navigationService = inject(NavigationService);
  private readonly content = inject(ContentService);
  private readonly sanitizer = inject(MarkupSanitizer);
  private readonly document = inject(DOCUMENT);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The id of the tab whose sub-menu the keyboard holds open, or the empty text. */
  readonly currentlyVisibleSubMenu = signal('');
  /**
   * The id of the tab whose sub-menu was just closed (by Escape or a choice) and stays closed even though the
   * focus or the pointer is on it, until the keyboard or the pointer moves on; else the empty text.
   */
  readonly dismissedSubMenu = signal('');
  /** The processing type of the batch-creation link. */
  readonly createGuidsBatch = ProcessingType.CreateGuid;
  /** The processing type of the batch-promotion link. */
  readonly promotePseudoGuidsBatch = ProcessingType.PromotePseudoGuid;
  /** The title beside the logo, as markup. */
  readonly appTitle = this.sanitizer.sanitize(this.content.lookup('app.title'));
  /** The run mode and browser facts. */
  readonly systemUtil = SystemUtil.getInstance();
  /** The logo's hover title. */
  readonly logoTitle = this.content.lookup('app.logo.title');
  /** The signed-in user. */
  readonly userAuthentication = this.navigationService.userAuthentication;
  /** The menu's entries. */
  readonly menuItems = this.navigationService.menuItems;

  /** The archive's home page and logo. */
  protected readonly homePage = ARCHIVE_HOME_PAGE;
  protected readonly logo = ARCHIVE_LOGO;
  /** Texts of the tabs and the help button. */
  protected readonly actionsLabel = this.content.lookup(TabContentKey.Home);
  protected readonly profileLabel = this.content.lookup('user-profile.tab');
  protected readonly usernameDescription = this.content.lookup('username-508.desc');
  protected readonly helpLabel = this.content.lookup('proxy-help-btn.508.label');

  /** The links of the actions sub-menu, in order. */
  protected readonly actionLinks = computed(() =>
    this.links([
      { key: TabContentKey.Dashboard },
      { key: TabContentKey.CreateGuid },
      { key: TabContentKey.CreateGuidsBatch, processingType: this.createGuidsBatch },
      { key: TabContentKey.PromotePseudoGuid },
      { key: TabContentKey.PromotePseudoGuidsBatch, processingType: this.promotePseudoGuidsBatch },
      { key: TabContentKey.GeneratePseudoGuid },
    ]),
  );
  /** The links of the profile sub-menu, in order. */
  protected readonly profileLinks = computed(() =>
    this.links([{ key: TabContentKey.About }, { key: TabContentKey.Logout }]),
  );

  /** Whether focus rather than keys drives the sub-menus (the two old browsers). */
  private readonly legacyBrowser = this.systemUtil.isEdgeOrIE;

  /** A menu link's click: closes its sub-menu and goes to its entry. */
  navigate(event: Event, item: MenuItem, processingType?: ProcessingType): void {
    event.preventDefault();
    event.stopPropagation();
    const element = event.currentTarget instanceof Element ? event.currentTarget : null;
    this.closeSubMenu(this.navigationService.findTabMenuItem(element));
    this.navigationService.navigate(item, processingType);
  }

  /** The help button's click: opens the help center through its own button. */
  showHelp(event: Event): void {
    event.preventDefault();
    const button = this.document.querySelector<HTMLElement>('xev-help-center .help-button');
    if (button) GuidHeaderComponent.simulateClick(button);
  }

  /**
   * Keys in the top menu: Tab opens the sub-menu that the focus is about to enter; Shift+Tab closes them; Escape
   * closes the sub-menu and puts the focus on its tab.
   */
  onKeyDownEvent(event: KeyboardEvent): void {
    if (this.legacyBrowser || event.isComposing || event.keyCode === 229) return;
    const element = event.target instanceof Element ? event.target : null;
    if (!element || element.classList.contains('help-btn') || !this.isMenuDescendant(element)) {
      this.showSubMenu('');
      return;
    }
    if (event.key === 'Escape') {
      const tab = this.navigationService.findTabMenuItem(element);
      this.closeSubMenu(tab);
      if (tab instanceof HTMLElement) tab.focus();
      return;
    }
    if (event.key !== 'Tab') return;
    const tab = this.navigationService.findTabMenuItem(element);
    let visible = tab?.id ?? '';
    if (event.shiftKey || event.ctrlKey || event.altKey) visible = '';
    else if (tab && GuidHeaderComponent.isSubmenuLastChild(tab, element)) visible = this.nextTabId(tab);
    this.showSubMenu(visible);
  }

  /** Focus in the old browsers: entering a menu element opens its tab's sub-menu; leaving closes it. */
  onFocusEvent(event: FocusEvent): void {
    const element = event.target instanceof Element ? event.target : null;
    if (!this.legacyBrowser || !this.isMenuDescendant(element)) return;
    const entering = event.type === 'focusin' || event.type === 'focus';
    this.showSubMenu(entering && element ? (this.navigationService.findTabMenuItem(element)?.id ?? '') : '');
  }

  /** The pointer over the menu: takes the focus from the menu and lets hovering decide which sub-menu shows. */
  onMouseoverEvent(event: MouseEvent): void {
    if (!(event.target instanceof Element) || !this.isMenuDescendant(event.target)) return;
    const focused = this.document.activeElement;
    if (focused instanceof HTMLElement && this.isMenuDescendant(focused)) focused.blur();
    this.showSubMenu('');
  }

  /** A click outside the top menu closes the sub-menu that the keyboard holds open. */
  onDocumentClick(event: MouseEvent): void {
    const element = event.target instanceof Element ? event.target : null;
    if (!this.currentlyVisibleSubMenu() || this.isMenuDescendant(element)) return;
    this.currentlyVisibleSubMenu.set('');
    this.changeDetector.detectChanges();
  }

  /** Whether the element lies inside the top menu (searching up to the page body). */
  isMenuDescendant(element: Element | null): boolean {
    for (let node = element; node && node !== this.document.body; node = node.parentElement) {
      if (node.classList.contains(TOP_MENU_CLASS)) return true;
    }
    return false;
  }

  /** Whether `element` is the link of the last entry of the sub-menu that belongs to `tab`. */
  static isSubmenuLastChild(tab: Element | null, element: Element | null): boolean {
    const box = tab?.nextElementSibling;
    if (!box?.classList.contains(SUB_MENU_CLASS) || !element) return false;
    const links = box.querySelectorAll('a');
    return links.length > 0 && links[links.length - 1] === element;
  }

  /** Sends the element a click that bubbles and can be cancelled. */
  static simulateClick(element: Element): void {
    element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  }

  /** Opens the sub-menu at once, before the browser moves the focus. */
  private showSubMenu(id: string): void {
    this.currentlyVisibleSubMenu.set(id);
    this.dismissedSubMenu.set('');
    this.changeDetector.detectChanges();
  }

  /** Closes the tab's sub-menu at once, also while the focus or the pointer is on the tab. */
  private closeSubMenu(tab: Element | null): void {
    this.currentlyVisibleSubMenu.set('');
    this.dismissedSubMenu.set(tab?.id ?? '');
    this.changeDetector.detectChanges();
  }

  /** The id of the tab of the menu item after the tab's own, or the empty text. */
  private nextTabId(tab: Element): string {
    return tab.closest('li')?.nextElementSibling?.querySelector(`.${TAB_CLASS}`)?.id ?? '';
  }

  private links(links: SubMenuLink[]): { item: MenuItem; processingType?: ProcessingType }[] {
    const items = this.menuItems();
    return links.flatMap(({ key, processingType }) => {
      const item = items.get(key);
      return item ? [{ item, processingType }] : [];
    });
  }
}
