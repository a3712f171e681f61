import { Injectable, inject } from '@angular/core';
import type { ValidationErrors } from '@angular/forms';
import { ConfigurationService } from '../dictionary/configuration.service';
import { MessageResolver } from '../utils/message-resolver';

type Params = Readonly<Record<string, unknown>>;

/** One row of the message table: the error kinds it answers, its message key and the message's parameters. */
interface MessageRule {
  readonly kinds: readonly string[];
  readonly key: string;
  readonly params?: (errors: ValidationErrors, service: ValidationService) => Params | null | undefined;
}

const fieldsOf = (value: unknown): Params | null =>
  typeof value === 'object' && value !== null ? (value as Params) : null;

/** The message of an error record is that of the first row whose kind the record holds. */
const MESSAGE_RULES: readonly MessageRule[] = [
  { kinds: ['required'], key: 'validation.required' },
  { kinds: ['mask'], key: 'validation.mask', params: (errors) => fieldsOf(errors['mask']) },
  { kinds: ['dateExists', 'validInitialValue'], key: 'validation.date-exists' },
  {
    kinds: ['dateFormat'],
    key: 'validation.date-format',
    params: (_errors, service) => ({ dateFormat: service.getMessage('date.format') }),
  },
  {
    kinds: ['minlength'],
    key: 'validation.min-length',
    params: (errors) => ({ min: fieldsOf(errors['minlength'])?.['requiredLength'] }),
  },
  {
    kinds: ['maxlength'],
    key: 'validation.max-length',
    params: (errors) => ({ max: fieldsOf(errors['maxlength'])?.['requiredLength'] }),
  },
  { kinds: ['email'], key: 'validation.email' },
  { kinds: ['min'], key: 'validation.min-value', params: (errors) => fieldsOf(errors['min']) },
  { kinds: ['max'], key: 'validation.max-value', params: (errors) => fieldsOf(errors['max']) },
  {
    kinds: ['dateBefore'],
    key: 'validation.date-before',
    params: (errors) => fieldsOf(errors['dateBefore']),
  },
];

const REQUIRED_KEY = 'validation.required';
const DEFAULT_KEY = 'validation.default';

/** Turns a field's error record into a message from the configuration dictionary. */
@Injectable()
export class ValidationService {
  private readonly configuration = inject(ConfigurationService);

  /** The message of the most important error in the record; "" when there is none. */
  getMessageFromErrors(errors: ValidationErrors | null | undefined): string {
    if (errors == null || Object.keys(errors).length === 0) return '';
    const rule = MESSAGE_RULES.find(({ kinds }) =>
      kinds.some((kind) => errors[kind] != null && errors[kind] !== false),
    );
    if (rule === undefined) return this.getDefaultMessage();
    return rule.params ? this.resolveMessage(rule.key, rule.params(errors, this)) : this.getMessage(rule.key);
  }

  /** The configured text of a key, or the key itself. */
  getMessage(key: string): string {
    return this.configuration.lookup(key);
  }

  /** The text of "validation.required". */
  getRequiredMessage(): string {
    return this.getMessage(REQUIRED_KEY);
  }

  /** The text of "validation.default". */
  getDefaultMessage(): string {
    return this.getMessage(DEFAULT_KEY);
  }

  /** The key's text with its placeholders filled from `params`. */
  resolveMessage(key: string, params: Params | null | undefined): string {
    return MessageResolver.resolve(this.getMessage(key), params);
  }
}
