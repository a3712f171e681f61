#!/usr/bin/env node
import { addSeedAccount } from './accounts.js';
import { parseCommand, portTakenMessage, USAGE, UsageError } from './cli.js';
import { startDevArchive } from './server.js';

/** Reads one line from a terminal without echoing it. */
function readHiddenLine(prompt: string): Promise<string> {
  // Needs standard input to be a terminal, as setRawMode exists only there. The prompt goes to
  // standard error, which keeps it out of redirected output.
  const input = process.stdin;
  process.stderr.write(prompt);
  // Raw mode turns off the echo and delivers keys at once; Ctrl+C then arrives as the character
  // U+0003 instead of raising a signal.
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let line = '';
    // Both outcomes pass through here, so the terminal leaves raw mode before the promise settles;
    // pausing the input stops it from keeping the process alive.
    const finish = (error?: Error): void => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
      if (error) reject(error);
      else resolve(line);
    };
    const onData = (chunk: string): void => {
      // A chunk can hold several characters, for example pasted text; what follows the line end is
      // dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') return finish();
        if (char === '\u0003') return finish(new Error('Cancelled'));
        if (char === '\u007f' || char === '\b') line = line.slice(0, -1);
        else if (char >= ' ') line += char;
      }
    };
    input.on('data', onData);
  });
}

/** Reads the first line of standard input (a password piped in). */
async function readFirstLine(): Promise<string> {
  let text = '';
  // A line may come in several chunks. Without a newline, reading goes on to the end of the input
  // and the whole text is the line.
  for await (const chunk of process.stdin) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

/** Runs the command; resolves to the exit code, or to nothing while the server keeps running. */
async function main(): Promise<number | undefined> {
  const command = parseCommand(process.argv.slice(2), process.env);
  if (command.kind === 'help') {
    process.stdout.write(USAGE);
    return 0;
  }
  if (command.kind === 'add-account') {
    const password = process.stdin.isTTY ? await readHiddenLine('Password: ') : await readFirstLine();
    const outcome = await addSeedAccount(command.seedFile, command.account, password);
    console.log(
      `${outcome === 'added' ? 'Added' : 'Replaced'} account ${command.account.username} in ${command.seedFile}`,
    );
    return 0;
  }
  const { quiet, ...options } = command.options;
  const archive = await startDevArchive({
    ...options,
    log: quiet ? undefined : (line) => console.log(line),
  }).catch((error: unknown) => {
    // Only a taken port gets its own message; other failures pass on unchanged.
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
      throw new Error(portTakenMessage(options.port!));
    throw error;
  });
  console.log(`dev-archive listening on ${archive.url} (GUID service ${archive.serviceUrl})`);
  const stop = (): void => {
    archive.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // After the first signal its listener is gone, so a second one of the same kind ends the process
  // even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return undefined;
}

main().then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets pending output drain; undefined leaves
    // the server running.
    if (code !== undefined) process.exitCode = code;
  },
  (error: unknown) => {
    // Exit code 2 marks misuse of the command line, 1 a failure of any other kind.
    console.error(error instanceof Error ? error.message : String(error));
    if (error instanceof UsageError) console.error(USAGE);
    process.exitCode = error instanceof UsageError ? 2 : 1;
  },
);
