/** A placeholder: a dollar sign and an opening brace, a name, and the next closing brace. */
const PLACEHOLDER = /\$\{([^}]*)\}/g;

/** Fills the placeholders of a message text. */
export class MessageResolver {
  /** The text with every placeholder replaced by the field of that name; unknown names stay as written. */
  static resolve(text: string, params: Readonly<Record<string, unknown>> | null | undefined): string {
    return text.replace(PLACEHOLDER, (placeholder, name: string) =>
      params != null && Object.hasOwn(params, name) && params[name] != null
        ? String(params[name])
        : placeholder,
    );
  }
}
