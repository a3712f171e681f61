// The desktop application's own arguments. Only the development flag is read; every other word (the shell's
// and Chromium's switches among them) is left alone.

/** The word that starts the development mode: the page from the development server, no update check. */
export const SERVE_OPTION = '--serve';

/**
 * Whether the arguments (those after the executable, or after "electron ." in a development start) ask for the
 * development mode: `--serve` or `--serve=true`, and off again with `--serve=false` or `--no-serve`; the last of
 * them wins. Nothing after a bare `--` is read.
 */
export function readServeFlag(args: readonly string[]): boolean {
  let serve = false;
  for (const word of args) {
    if (word === '--') break;
    if (word === SERVE_OPTION || word === `${SERVE_OPTION}=true`) serve = true;
    else if (word === '--no-serve' || word === `${SERVE_OPTION}=false`) serve = false;
  }
  return serve;
}
