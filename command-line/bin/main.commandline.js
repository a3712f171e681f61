#!/usr/bin/env node
// The installed command: runs the client once with this process's arguments and ends the process with its
// exit code (the run mode is recognised by this file's name).
import { startClient } from '../dist/index.js';

startClient(process.argv.slice(2));
