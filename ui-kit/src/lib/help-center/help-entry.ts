/** A video of a question: two sources and the publication date. */
export interface HelpVideo {
  /** Address of the WebM file. */
  readonly mediaWebM?: string;
  /** Address of the MP4 file. */
  readonly mediaMp4?: string;
  /** Date of the video's last publication, as stored. */
  readonly lastPublished?: string;
}

/** One frequently asked question. */
export interface HelpFaq {
  /** The question (plain text). */
  readonly question?: string;
  /** The answer (markup). */
  readonly answer?: string;
  /** A video that goes with the answer. */
  readonly video?: HelpVideo;
  /** Date of the question's last publication, as stored. */
  readonly lastPublished?: string;
}

/** One glossary term. */
export interface HelpGlossaryTerm {
  /** The term (plain text). */
  readonly term?: string;
  /** The definition (markup). */
  readonly definition?: string;
  /** Date of the term's last publication, as stored. */
  readonly lastPublished?: string;
}

/** The help entry of a route: the content value under "help." followed by the route word. */
export interface HelpEntry {
  /** Heading of the entry (plain text). */
  readonly title?: string;
  /** The screen's overview (markup). */
  readonly overview?: string;
  /** Frequently asked questions; may be empty. */
  readonly faqs?: readonly HelpFaq[];
  /** Glossary terms; may be empty. */
  readonly glossary?: readonly HelpGlossaryTerm[];
  /** Date of the entry's last publication, as stored. */
  readonly lastPublished?: string;
}
