/*
 * Pins the wording of the batch file option's help: all subjects go in one request of limited
 * size, so the text must not promise a file without limit.
 */
import { describe, expect, it } from 'vitest';
import { CommandOption } from '../arguments/command-line-arguments.js';
import { OPTIONS } from './command-definitions.js';

describe('the help of the batch file option', () => {
  it('says that one request carries the whole file, and that the archive limits its size', () => {
    const description = OPTIONS[CommandOption.batchfile]!.description;
    expect(description).not.toMatch(/without limit/i);
    expect(description).toMatch(/one request, whose size the archive limits/);
    expect(description).toMatch(/too many subjects for one request/);
  });
});
