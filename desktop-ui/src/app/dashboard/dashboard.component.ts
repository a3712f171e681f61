import type { AfterViewInit, OnDestroy } from '@angular/core';
import type { ElementRef } from '@angular/core';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  afterNextRender,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { ContentDirective } from '@xev/screen-kit';
import { ProcessingType } from '@xev/shared';
import type { MenuItem } from '../header/menu-item';
import { NavigationService, TOP_MENU_CLASS } from '../header/navigation.service';
import { TabContentKey } from '../header/tab-content-key';

/** One tile: the menu entry it stands for and the batch mode it opens, if any. */
interface DashboardTile {
  readonly key: TabContentKey;
  readonly processingType?: ProcessingType;
}

/** The six tiles, in two rows of three. */
const TILES: readonly DashboardTile[] = [
  { key: TabContentKey.CreateGuid },
  { key: TabContentKey.CreateGuidsBatch, processingType: ProcessingType.CreateGuid },
  { key: TabContentKey.PromotePseudoGuid },
  { key: TabContentKey.PromotePseudoGuidsBatch, processingType: ProcessingType.PromotePseudoGuid },
  { key: TabContentKey.GeneratePseudoGuid },
  { key: TabContentKey.About },
];

/** Milliseconds after the view exists before the dashboard's menu entry is marked. */
export const DASHBOARD_MARK_DELAY = 250;

/** The screen after sign-in: the program's six destinations as tiles. */
@Component({
  selector: 'app-dashboard',
  imports: [ContentDirective],
  templateUrl: './dashboard.component.html',
  styleUrl: './dashboard.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardComponent implements AfterViewInit, OnDestroy {
  private readonly navigation = inject(NavigationService);
  private readonly document = inject(DOCUMENT);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly title = viewChild.required<ElementRef<HTMLElement>>('title');

  /** The menu model of the navigation service. */
  readonly menuItems = this.navigation.menuItems;

  /** The tiles with their menu items; a tile whose entry the menu lacks is not drawn. */
  readonly tiles = computed(() =>
    TILES.flatMap((tile) => {
      const item = this.menuItems().get(tile.key);
      return item ? [{ ...tile, item }] : [];
    }),
  );

  constructor() {
    // Reached from the sign-in, whose form is gone, the focus rests on nothing: the title takes it, so that a
    // screen reader goes on from here. Reached from the menu, the focus stays where the user left it.
    afterNextRender(() => {
      const focused = this.document.activeElement;
      if (!focused || focused === this.document.body) this.title().nativeElement.focus();
    });
  }

  ngAfterViewInit(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const item = this.menuItems().get(TabContentKey.Dashboard);
      if (!item) return;
      const link = this.document.querySelector(`.${TOP_MENU_CLASS}`)?.querySelector(`[id="${item.name}"]`);
      this.navigation.markSelected(item, link);
    }, DASHBOARD_MARK_DELAY);
  }

  ngOnDestroy(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  /** Goes where the tile's menu entry goes, telling the batch screen its mode. */
  navigate(event: Event, item: MenuItem, processingType?: ProcessingType): void {
    event.preventDefault();
    this.navigation.navigate(item, processingType);
  }
}
