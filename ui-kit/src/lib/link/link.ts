/** A link as the footer and `xev-link` read it. */
export interface Link {
  /** The link's text. */
  readonly name: string;
  /** The hover title. */
  readonly title: string;
  /** The address. */
  readonly url: string;
}
