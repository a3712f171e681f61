import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ContentDirective } from '../content/content.directive';
import type { HelpVideo } from './help-entry';

/** A video player offering a WebM and an MP4 source, with the video's publication date below. */
@Component({
  selector: 'xev-video',
  imports: [ContentDirective],
  template: `
    @if (video()) {
      <div class="xev-video">
        <video controls preload="metadata">
          <source [src]="webm()" type="video/webm" />
          <source [src]="mp4()" type="video/mp4" />
        </video>
        <p class="xev-video-last-published">
          <span content="help-center.last-published-video"></span> {{ lastPublished() }}
        </p>
      </div>
    }
  `,
  styles: `
    video {
      display: block;
      width: 100%;
      pointer-events: auto;
    }
    .xev-video-last-published {
      margin: 4px 0;
      font-size: small;
      font-style: italic;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VideoComponent {
  /** The video record. */
  readonly video = input<HelpVideo | null>();

  /** The WebM source's address. */
  readonly webm = computed(() => this.video()?.mediaWebM ?? '');
  /** The MP4 source's address. */
  readonly mp4 = computed(() => this.video()?.mediaMp4 ?? '');
  /** The video's publication date. */
  readonly lastPublished = computed(() => this.video()?.lastPublished ?? '');
}
