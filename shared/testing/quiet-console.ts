import { GuidToolLogger } from '../logging/guid-tool-logger.js';

// Set-up of every test file: the log file still receives every line, but its console copy is off, so that a
// test run prints only what fails. A test that needs the console copy turns it on for itself.
GuidToolLogger.consoleOutput = false;
