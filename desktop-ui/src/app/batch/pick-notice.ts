import type { UiMessageService } from '../messages/ui-message.service';

/** Why files of a pick were not added, by the content key of the sentence that says so. */
export enum PickRefusal {
  NotCsv = 'batch.files.not-csv',
  AlreadyListed = 'batch.files.already-listed',
  Unreadable = 'batch.files.unreadable',
}

/** The order in which the reasons are told. */
const REFUSALS: readonly PickRefusal[] = [
  PickRefusal.NotCsv,
  PickRefusal.AlreadyListed,
  PickRefusal.Unreadable,
];

/** The class of a file name in the notice, which keeps the letter case in which the file was picked. */
export const PICKED_NAME_CLASS = 'picked-file-name';

/**
 * The notice in the message box of the batch screen that says which files of the latest pick were not added, and
 * why. It grows as the files of a pick come in (a dropped folder's arrive one by one), and goes when the next pick
 * begins or the screen is cleared, unless another message has taken its place in the box by then.
 */
export class PickNotice {
  private readonly names = new Map<PickRefusal, string[]>();
  /** Whether the box shows the notice as the latest message sent to it. */
  private shown = false;
  private sending = false;

  constructor(
    private readonly messages: UiMessageService,
    private readonly lookup: (key: string) => string,
  ) {}

  /** Another message sent to the box takes the notice's place: the next refusal starts a notice of its own. */
  onMessage(): void {
    if (this.sending) return;
    this.shown = false;
    this.names.clear();
  }

  /** Files of the current pick not added for the reason: the notice now names them too. */
  add(reason: PickRefusal, names: readonly string[]): void {
    if (names.length === 0) return;
    this.names.set(reason, [...(this.names.get(reason) ?? []), ...names]);
    this.sending = true;
    try {
      this.messages.displayErrorMessage(this.text(), false);
    } finally {
      this.sending = false;
    }
    this.shown = true;
  }

  /** A new pick, or a cleared screen: the notice of the earlier pick goes. */
  reset(): void {
    this.names.clear();
    if (this.shown) this.messages.clear();
    this.shown = false;
  }

  /** One line per reason, each naming the files as they were picked. */
  private text(): string {
    return REFUSALS.filter((reason) => this.names.has(reason))
      .map((reason) => {
        const names = this.names
          .get(reason)!
          .map((name) => `<span class="${PICKED_NAME_CLASS}">${escape(name)}</span>`);
        return `${this.lookup(reason)} ${names.join(reason === PickRefusal.Unreadable ? '; ' : ', ')}`;
      })
      .join('<br>');
  }
}

/** A text shown inside the message box's markup as the text itself. */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}
