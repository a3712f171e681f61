import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { Link } from './link';

/** One link made from a link record; without a record an empty anchor. */
@Component({
  selector: 'xev-link',
  template: `<a class="xev-link" [href]="url()" [title]="title()" [attr.target]="target() || null">{{
    name()
  }}</a>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkComponent {
  /** The link record. */
  readonly link = input<Link | null | undefined>();
  /** The window target of the link. */
  readonly target = input<string | null | undefined>();

  /** The link's text, or "". */
  readonly name = computed(() => this.link()?.name ?? '');
  /** The link's hover title, or "". */
  readonly title = computed(() => this.link()?.title ?? '');
  /** The link's address, or "". */
  readonly url = computed(() => this.link()?.url ?? '');
}
