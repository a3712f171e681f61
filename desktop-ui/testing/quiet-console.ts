import { GuidToolLogger } from '@xev/shared';

// Set-up of every test file: the log file still receives every line, but its console copy is off, so that a
// test run prints only what fails.
GuidToolLogger.consoleOutput = false;
