import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { APP_CONFIGURATION, ContentDirective } from '@xev/screen-kit';

/** The about screen: its heading and text, and the version label of the build. */
@Component({
  selector: 'app-about',
  imports: [ContentDirective],
  template: `
    <section class="about" aria-labelledby="about-heading">
      <h1 id="about-heading" class="about-heading" content="about.tab"></h1>
      <div class="about-content" content="about.content"></div>
      <p class="about-version">Version: {{ version }}</p>
    </section>
  `,
  styles: `
    .about {
      padding: 2rem 2.5rem;
      max-width: 60rem;
      line-height: 1.5;
    }
    .about-heading {
      margin: 0 0 1rem;
      font-size: 1.8rem;
      color: #1d4f91;
    }
    .about-version {
      margin-top: 1.5rem;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutComponent {
  private readonly appConfig = inject(APP_CONFIGURATION);
  /** The version label: the version and the built revision. */
  readonly version = `${this.appConfig.version} | ${this.appConfig.hash}`;
}
