#!/usr/bin/env node
// The installed command: runs the built client (the run mode is recognised by this file's name).
import '../dist/main.commandline.js';
