#!/usr/bin/env node
// The installed command: runs the client once with this process's arguments and ends the process with its
// exit code (the run mode is recognised by this file's name).
import { GuidToolLogger, SystemUtil } from '@xev/shared';
import { CommandLineExitCodes, run } from '../dist/index.js';

// Standard output carries only the command's results, which the client writes there itself; progress lines
// that the shared services print with console.log go to standard error, beside the log's console copy.
console.log = console.error;

run(process.argv.slice(2)).then(
  (code) => SystemUtil.exitProcess(code),
  (failure) => {
    const reason = failure instanceof Error ? failure.message : String(failure);
    GuidToolLogger.getLogger('main.commandline').error(`Error processing command line request -- ${reason}`);
    SystemUtil.exitProcess(CommandLineExitCodes.MISCELLANEOUS_ERROR);
  },
);
