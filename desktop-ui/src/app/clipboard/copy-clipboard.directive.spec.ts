/*
 * Checks the Safari test against sample user-agent texts and the copy directive through a host
 * component with one button. The specs swap `document.execCommand` for a fake that dispatches a
 * `copy` event on the document, where the directive's temporary listener fills a map acting as the
 * clipboard. `clipboard` and `copyCommands` are shared by the specs and renewed before each one,
 * and the fake command has to be in place before the click.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { CopyClipboardDirective } from './copy-clipboard.directive';
import { isSafari } from './is-safari';

@Component({
  imports: [CopyClipboardDirective],
  template: `<button type="button" [copy-clipboard]="payload()" (copied)="copied.push($event)">Copy</button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * A signal, so that setting it refreshes the button's input although the host is OnPush.
   */
  readonly payload = signal<unknown>('ZVEQ12345678');
  readonly copied: unknown[] = [];
}

describe('isSafari', () => {
  it.each([
    [
      'Safari on macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      true,
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      true,
    ],
    [
      'Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      false,
    ],
    [
      'the desktop shell',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) xev-guid-tool/2.0.3 Chrome/134.0.0.0 Electron/41.0.0 Safari/537.36',
      false,
    ],
    [
      'a Chromium-based browser of another maker',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      false,
    ],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', false],
  ])('%s: %s', (_name, userAgent, expected) => {
    // The Chromium samples contain "Safari" too, so their `false` comes from the exclusion
    // pattern; the Firefox sample fails earlier, because it lacks that word.
    expect(isSafari(userAgent)).toBe(expected);
  });
});

describe('CopyClipboardDirective', () => {
  let fixture: ComponentFixture<HostComponent>;
  let clipboard: Map<string, string>;
  let copyCommands: number;

  /** The page's copy command as a browser runs it: a copy event whose data goes to the clipboard. */
  function installCopyCommand(runsHandler = true): void {
    document.execCommand = (command: string): boolean => {
      if (command !== 'copy') return false;
      copyCommands++;
      // The count is raised before this exit, so a command that runs no handler is still counted.
      if (!runsHandler) return false;
      const data = new Map<string, string>();
      const event = new Event('copy', { bubbles: true, cancelable: true });
      Object.defineProperty(event, 'clipboardData', {
        value: { setData: (t: string, v: string) => data.set(t, v) },
      });
      document.dispatchEvent(event);
      // As in a browser, the handler's data counts only when the default action was prevented. A
      // listener that set data without `preventDefault` would leave `clipboard` unchanged.
      if (event.defaultPrevented) clipboard = data;
      return true;
    };
  }

  beforeEach(async () => {
    clipboard = new Map();
    copyCommands = 0;
    installCopyCommand();
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  afterEach(() => {
    // Deletes the property set on the shared document object, so that the fake does not outlast
    // the spec.
    delete (document as Partial<Document>).execCommand;
  });

  async function click(): Promise<MouseEvent> {
    // Lets a payload set just before reach the directive's input; otherwise the click could copy
    // the earlier one.
    await fixture.whenStable();
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    fixture.nativeElement.querySelector('button').dispatchEvent(event);
    return event;
  }

  it('puts the payload on the clipboard as plain text and reports it', async () => {
    const event = await click();
    expect(event.defaultPrevented).toBe(true);
    expect(clipboard.get('text/plain')).toBe('ZVEQ12345678');
    expect(fixture.componentInstance.copied).toEqual(['ZVEQ12345678']);

    // The handler was one-time: a copy made elsewhere afterwards is left alone.
    clipboard = new Map();
    // With the listener gone nobody prevents the default, so the fake keeps the fresh, empty map.
    document.execCommand('copy');
    expect(clipboard.size).toBe(0);
  });

  it('copies a payload that is not text as its text', async () => {
    fixture.componentInstance.payload.set(42);
    await click();
    expect(clipboard.get('text/plain')).toBe('42');
    // Only the clipboard gets the text "42"; the output emits the payload itself, still a number.
    expect(fixture.componentInstance.copied).toEqual([42]);
  });

  // The directive returns before it touches the copy command, hence a count of 0 and not merely an
  // empty clipboard.
  it.each([[''], [null], [undefined]])('does nothing for the empty payload %s', async (payload) => {
    fixture.componentInstance.payload.set(payload);
    await click();
    expect(copyCommands).toBe(0);
    expect(fixture.componentInstance.copied).toEqual([]);
  });

  it('reports nothing when the copy command does not run the handler', async () => {
    installCopyCommand(false);
    await click();
    // The command was tried once, but `copied` is emitted inside the copy listener, which never
    // ran.
    expect(copyCommands).toBe(1);
    expect(fixture.componentInstance.copied).toEqual([]);
  });
});
