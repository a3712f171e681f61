/*
 * Checks how the configuration and content dictionaries load their bundles, answer lookups, fall
 * back to built-in texts and behave when a load fails, and how `TemplateService` serves the footer
 * and site addresses. Most tests call `setUpKit`, optionally with a changed service configuration
 * and extra providers, and then read the services from `TestBed`. The archive addresses come from
 * Vitest's own `inject`, imported as `provided`, which has nothing to do with Angular's. Failures
 * are produced by addresses or bundle ids that don't load, not by mocks.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { inject as provided } from 'vitest';
import { DICTIONARY_LOAD_TIMEOUT } from '../config/kit-configuration';
import { TEST_CONTENT_IDS, setUpKit } from '../../testing/kit-testing';
import { KIT_HELP_TEXTS, provideBuiltInSettings, provideBuiltInTexts } from './built-in-texts';
import { ConfigurationService } from './configuration.service';
import { ContentService } from './content.service';
import { DictionaryService } from './dictionary.service';
import { TemplateService } from './template.service';

describe('dictionaries', () => {
  describe('loaded at start-up from a reachable archive', () => {
    it('merge the kit bundles first and the application bundles after, in order', async () => {
      await setUpKit();
      const configuration = TestBed.inject(ConfigurationService);
      // Both application bundles are merged in the order of their ids, so the later one decides a
      // key they share.
      expect(configuration.lookup('shared.key')).toBe('from the later application bundle');
      expect(configuration.lookup('kit.only')).toBe('kit setting');
      expect(configuration.lookup('validation.required')).toBe('This field is required.');
      expect(configuration.lookup('guid.service.url')).toBe('https://guid.example.org');
    });

    it('fetch the bundles at host/endpoint/id, the kit bundles first', async () => {
      await setUpKit();
      const host = provided('archiveUrl');
      // The order of this list is the merge order, so a change here also changes which bundle wins
      // a shared key.
      expect(TestBed.inject(ConfigurationService).urls).toEqual([
        `${host}/resourcebundles/xev-ng.lib-config`,
        `${host}/resourcebundles/xev-ng.lib-validation`,
        `${host}/resourcebundles/app.config`,
        `${host}/resourcebundles/app.config.late`,
      ]);
      expect(TestBed.inject(ContentService).urls).toEqual([
        `${host}/content/base/xev-ng.lib-components`,
        `${host}/content/base/app.content`,
      ]);
    });

    it('hand the content site record to the template service', async () => {
      await setUpKit();
      const template = TestBed.inject(TemplateService);
      // The site record is the content's "template" entry, which `ContentService` hands on after
      // loading. Without it the same call returns "/news" unchanged, as the last test here shows.
      expect(template.getAbsolute('/news')).toBe('https://site.example.org/news');
    });
  });

  describe('lookups', () => {
    // An empty text, null, 0 and false are all echoed as the key, just like an absent key, so
    // `lookup` can't tell them apart. The "constructor" row guards against finding members that
    // every plain object inherits.
    it.each([
      ['a text', 'kit.only', 'kit setting'],
      ['a record', 'record.value', { nested: 'record' }],
      ['an empty text', 'empty.text', 'empty.text'],
      ['null', 'null.value', 'null.value'],
      ['0', 'zero.value', 'zero.value'],
      ['false', 'false.value', 'false.value'],
      ['an absent key', 'no.such.key', 'no.such.key'],
      ['a key of another letter case', 'KIT.ONLY', 'KIT.ONLY'],
      ['a key named like an object member', 'constructor', 'constructor'],
    ])('lookup of %s', async (_case, key, expected) => {
      await setUpKit();
      expect(TestBed.inject(ConfigurationService).lookup(key)).toEqual(expected);
    });

    // Texts and JSON numbers both convert, blanks around the digits are ignored, and whatever
    // can't be read gives null. "0" gives null as well, so a caller can't configure zero and must
    // treat null as "not set".
    it.each([
      ['a decimal text', 'number.text', 1500],
      ['the same digits among blanks', 'number.padded', 1500],
      ['a signed exponent', 'number.signed', -25],
      ['a JSON number', 'number.json', 42],
      ['"0"', 'number.zero', null],
      ['letters', 'number.letters', null],
      ['an empty text', 'empty.text', null],
      ['an absent key', 'no.such.key', null],
    ])('lookupNumber of %s', async (_case, key, expected) => {
      await setUpKit();
      expect(TestBed.inject(ConfigurationService).lookupNumber(key)).toBe(expected);
    });

    // Letter case and surrounding blanks don't matter, and a number equal to 1 counts as true, so
    // " 1.0 " does. An absent key is false, although `lookup` would echo it as a non-empty text.
    it.each([
      ['"TRUE"', 'flag.upper', true],
      ['"1"', 'flag.one', true],
      ['" 1.0 "', 'flag.padded', true],
      ['a JSON true', 'flag.json', true],
      ['"false"', 'flag.false', false],
      ['"0"', 'flag.zero', false],
      ['an absent key', 'no.such.key', false],
    ])('lookupFlag of %s', async (_case, key, expected) => {
      await setUpKit();
      expect(TestBed.inject(ConfigurationService).lookupFlag(key)).toBe(expected);
    });

    // Unlike `lookup`, this tells a stored empty text, which comes back as "", from an absent key,
    // which gives null.
    it('lookupOrNull gives the stored value without the key echo', async () => {
      await setUpKit();
      const configuration = TestBed.inject(ConfigurationService);
      expect(configuration.lookupOrNull('empty.text')).toBe('');
      expect(configuration.lookupOrNull('no.such.key')).toBeNull();
    });

    it('lookupHelpCenter reads "help." + route, and echoes that key when there is no entry', async () => {
      await setUpKit();
      const content = TestBed.inject(ContentService);
      expect(content.lookupHelpCenter('request')).toMatchObject({ title: 'Requesting a GUID' });
      expect(content.lookupHelpCenter('about')).toBe('help.about');
      // An empty route still gets the prefix, so the echo is "help." and not an empty text.
      expect(content.lookupHelpCenter('')).toBe('help.');
    });
  });

  describe('built-in texts', () => {
    // The two provisions share "app.brought", and the later one wins the merge. "field.name" also
    // exists in the archive's content, so its built-in text should show only when that content is
    // not loaded.
    const brought = [
      provideBuiltInTexts({ 'field.name': 'Name, built in', 'app.brought': 'Brought, first' }),
      provideBuiltInTexts({ 'app.brought': 'Brought by the application' }),
    ];

    it.each([
      ['the archive’s text of a key wins', 'field.name', 'Full name'],
      [
        'a key the archive lacks reads as its latest built-in text',
        'app.brought',
        'Brought by the application',
      ],
      ['a key without any text reads as itself', 'no.such.key', 'no.such.key'],
      ['the kit’s own key reads as the archive’s text', 'tooltip.more-about', 'More about'],
    ])('in the content dictionary: %s', async (_case, key, expected) => {
      await setUpKit({}, brought);
      expect(TestBed.inject(ContentService).lookup(key)).toBe(expected);
    });

    it('give the kit’s own key its built-in text, and leave an application’s text of it in place', async () => {
      // One missing bundle fails the whole content load, so "More about" can come only from the
      // kit's built-in texts here.
      await setUpKit({ contentIds: ['no.such.bundle'] });
      expect(TestBed.inject(ContentService).lookup('tooltip.more-about')).toBe('More about');
      // Angular refuses to configure a test module that has already been used, so the second
      // set-up needs a reset, which also gives it new dictionaries.
      TestBed.resetTestingModule();
      await setUpKit({ contentIds: [...TEST_CONTENT_IDS, 'app.content.kit-texts'] });
      expect(TestBed.inject(ContentService).lookup('tooltip.more-about')).toBe('Read more about');
    });

    it('give the help center its texts and mail address with the archive down, and leave the archive’s own in place', async () => {
      const settings = provideBuiltInSettings({ 'email.xev-help': 'desk@site.example.org' });
      // every bundle fails to load, as with the archive down
      await setUpKit({ host: `${provided('archiveUrl')}/no-such-archive` }, [settings]);
      const down = TestBed.inject(ContentService);
      expect(
        ['help-center.title', 'help-center.unavailable', 'help.email'].map((key) => down.lookup(key)),
      ).toEqual([
        KIT_HELP_TEXTS['help-center.title'],
        KIT_HELP_TEXTS['help-center.unavailable'],
        KIT_HELP_TEXTS['help.email'],
      ]);
      expect(TestBed.inject(ConfigurationService).lookup('email.xev-help')).toBe('desk@site.example.org');
      TestBed.resetTestingModule();
      // The same built-in setting is provided again, but now the archive answers and its own
      // address wins.
      await setUpKit({}, [settings]);
      expect(TestBed.inject(ContentService).lookup('help.email')).toBe('E-mail the help desk');
      expect(TestBed.inject(ConfigurationService).lookup('email.xev-help')).toBe('help@xev.example.org');
    });

    it('stand in for a content that failed to load, and never for configuration or a stored value', async () => {
      await setUpKit({ contentIds: ['no.such.bundle'] }, brought);
      const content = TestBed.inject(ContentService);
      expect(content.lookup('field.name')).toBe('Name, built in');
      // `lookupOrNull` reads stored values only, so a built-in text that `lookup` would give
      // doesn't show up here.
      expect(content.lookupOrNull('app.brought')).toBeNull();
      // Built-in texts and built-in settings have separate tokens, so a text provided for the
      // content never answers a configuration key.
      expect(TestBed.inject(ConfigurationService).lookup('app.brought')).toBe('app.brought');
    });
  });

  describe('a failed load', () => {
    it('leaves the whole configuration empty when one kit bundle is missing, and content unaffected', async () => {
      // Bundles that did arrive are dropped together with the missing one: even "kit.only" echoes
      // its key. The content dictionary loads on its own and keeps its texts.
      await setUpKit({ host: provided('partialArchiveUrl') });
      const configuration = TestBed.inject(ConfigurationService);
      expect(configuration.lookup('guid.service.url')).toBe('guid.service.url');
      expect(configuration.lookup('kit.only')).toBe('kit.only');
      expect(configuration.lookupNumber('error.display-timeout')).toBeNull();
      expect(TestBed.inject(ContentService).lookup('field.name')).toBe('Full name');
    });

    it('leaves the dictionary empty when an application bundle is missing', async () => {
      await setUpKit({ configurationIds: ['app.config', 'no.such.bundle'] });
      expect(TestBed.inject(ConfigurationService).lookup('shared.key')).toBe('shared.key');
    });

    it('keeps what an earlier load brought', async () => {
      await setUpKit();
      // The test relies on the service keeping this very array: the address pushed below makes the
      // second load of the same probe fail.
      const urls = [`${provided('archiveUrl')}/resourcebundles/xev-ng.lib-config`];
      class Probe extends DictionaryService {
        constructor() {
          super(urls);
        }
      }
      // `Probe` is made with `new` and not by a provider, so the context is what lets `inject`
      // work during its construction.
      const probe = TestBed.runInInjectionContext(() => new Probe());
      expect(await firstValueFrom(probe.load())).toBe(true);
      urls.push(`${provided('archiveUrl')}/resourcebundles/no.such.bundle`);
      // A failed load reports false and leaves the stored values alone. Dictionaries are empty
      // after a failure only when no earlier load succeeded.
      expect(await firstValueFrom(probe.load())).toBe(false);
      expect(probe.lookup('kit.only')).toBe('kit setting');
    });

    it('ends start-up after the time limit when the archive never answers, with empty dictionaries', async () => {
      const started = Date.now();
      // The limit of 300 ms replaces the default of 30 seconds. The lower bound of 250 leaves room
      // for timer inaccuracy, and the upper bound of 5000 would be missed if the default still
      // applied.
      await setUpKit({ host: provided('silentUrl') }, [{ provide: DICTIONARY_LOAD_TIMEOUT, useValue: 300 }]);
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
      expect(Date.now() - started).toBeLessThan(5000);
      expect(TestBed.inject(ContentService).lookup('field.name')).toBe('field.name');
      expect(TestBed.inject(ConfigurationService).lookupNumber('error.display-timeout')).toBeNull();
    });
  });

  describe('load', () => {
    // Each row holds a name, the values `load` should deliver, and the set-up that produces the
    // case.
    it.each<[string, boolean[], () => Promise<void>]>([
      [
        'an archive that never answers',
        [false],
        () => setUpKit({ host: provided('silentUrl') }, [{ provide: DICTIONARY_LOAD_TIMEOUT, useValue: 50 }]),
      ],
      ['a missing bundle', [false], () => setUpKit({ contentIds: ['no.such.bundle'] })],
      ['a reachable archive', [true], () => setUpKit()],
    ])('over %s delivers %j once, then completes, and never fails', async (_case, delivered, setUp) => {
      await setUp();
      // `toArray` collects everything up to completion, so [false] proves one value and an end. A
      // load that failed with an error would reject here, and a caller would then need error
      // handling as well as the boolean.
      expect(await lastValueFrom(TestBed.inject(ContentService).load().pipe(toArray()))).toEqual(delivered);
    });
  });
});

describe('TemplateService', () => {
  it('gives the footer lists in their fixed order, the same lists every time', () => {
    // Made directly, without dictionaries or a site record, so the footer lists don't depend on
    // any load.
    const template = new TemplateService();
    expect(template.getFooterMenuItems().map((link) => link.name)).toEqual([
      'News',
      'Training',
      'Privacy Policy',
      'Contact Us',
    ]);
    expect(template.getExternalFooterMenuItems().map((link) => link.name)).toEqual([
      'Accessibility',
      'FOIA',
      'Office of the Inspector General',
    ]);
    // `toBe` compares identity: the same array must come back on every call, not an equal copy.
    expect(template.getFooterMenuItems()).toBe(template.getFooterMenuItems());
    expect(template.getAbsolute('/news')).toBe('/news');
  });
});
