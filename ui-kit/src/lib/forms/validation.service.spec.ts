/*
 * Checks how error records become messages, first with configured texts and then with a
 * configuration that yields the keys themselves. Each case sets up the kit, takes the service from
 * the injector and compares its text for a given record. The second test also calls the
 * placeholder filling directly.
 */
import { TestBed } from '@angular/core/testing';
import type { ValidationErrors } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { inject as provided } from 'vitest';
import { setUpKit } from '../../testing/kit-testing';
import { ValidationService } from './validation.service';

describe('ValidationService', () => {
  // Several records hold more than one error to show precedence, which follows the service's rule
  // table: `required` wins over `minlength` and `mask`. Null and empty records give "". For `min`,
  // the record's 1 and 0 fill "Enter 1 or more (not 0).". A kind without a rule, such as
  // `pattern`, gets the default text, while a known kind without a configured text shows its key.
  it.each<[string, ValidationErrors | null, string]>([
    ['no record', null, ''],
    ['an empty record', {}, ''],
    [
      'required before everything else',
      { required: true, minlength: { requiredLength: 2 }, mask: {} },
      'This field is required.',
    ],
    [
      'mask with its pattern',
      { mask: { valid: false, inputMask: '000-00' }, minlength: {} },
      'Use the format 000-00.',
    ],
    ['dateExists', { dateExists: true, dateFormat: true }, 'That date does not exist.'],
    ['validInitialValue', { validInitialValue: true }, 'That date does not exist.'],
    ['dateFormat from configuration', { dateFormat: true, minlength: {} }, 'Use the date format MM/DD/YYYY.'],
    [
      'minlength with its length',
      { minlength: { requiredLength: 2, actualLength: 1 } },
      'Enter at least 2 characters.',
    ],
    [
      'maxlength with its length',
      { maxlength: { requiredLength: 35, actualLength: 36 }, email: true },
      'Enter at most 35 characters.',
    ],
    ['email', { email: true, min: { min: 1, actual: 0 } }, 'Enter an e-mail address.'],
    [
      'min with its record',
      { min: { min: 1, actual: 0 }, max: { max: 9, actual: 0 } },
      'Enter 1 or more (not 0).',
    ],
    ['max with its record', { max: { max: 9, actual: 10 } }, 'Enter 9 or less (not 10).'],
    ['dateBefore without a configured text', { dateBefore: { date: 'today' } }, 'validation.date-before'],
    ['an unknown kind', { pattern: { requiredPattern: '^x$' } }, 'This value is not valid.'],
  ])('gives the message of %s', async (_case, errors, message) => {
    await setUpKit();
    expect(TestBed.inject(ValidationService).getMessageFromErrors(errors)).toBe(message);
  });

  it('gives the keys, with the placeholders in them filled, when the configuration is empty', async () => {
    // `provided` is Vitest's own `inject`, renamed on import; it reads a value supplied by the
    // test run's setup and is unrelated to Angular's injector.
    await setUpKit({ host: provided('partialArchiveUrl') });
    const validation = TestBed.inject(ValidationService);
    const keyOf: [ValidationErrors, string][] = [
      [{ required: true }, 'validation.required'],
      [{ mask: { valid: false, inputMask: '000-00' } }, 'validation.mask'],
      [{ dateFormat: true }, 'validation.date-format'],
      [{ minlength: { requiredLength: 2 } }, 'validation.min-length'],
      [{ max: { max: 9, actual: 10 } }, 'validation.max-value'],
      [{ pattern: true }, 'validation.default'],
    ];
    expect(keyOf.map(([errors]) => validation.getMessageFromErrors(errors))).toEqual(
      keyOf.map(([, key]) => key),
    );
    expect(validation.getRequiredMessage()).toBe('validation.required');
    expect(validation.getDefaultMessage()).toBe('validation.default');
    // The template is passed as a key; having no configured text, it comes back unchanged and is
    // then filled. The 0 is inserted like any other value, and a placeholder without a parameter
    // stays as written.
    expect(validation.resolveMessage('at least ${min}, at most ${max}: ${unknown}', { min: 2, max: 0 })).toBe(
      'at least 2, at most 0: ${unknown}',
    );
  });
});
