/**
 * Where the client writes. Standard output carries only what scripts read (the GUID alone, TRUE or FALSE, the
 * pseudo-GUIDs, result lines that could not go to their file, and the help or version asked for); every other
 * line for the user goes to standard error, beside the log's console copy.
 */
export interface ClientOutput {
  /** One line on standard output. */
  result(line: string): void;
  /** One line on standard error. */
  notice(line: string): void;
}

/** The process's own streams. */
export const processOutput: ClientOutput = {
  result: (line) => void process.stdout.write(`${line}\n`),
  notice: (line) => console.error(line),
};
