/*
 * Runs the command line's configuration loader against a local HTTP server that serves two
 * bundles, and checks failures, merging and lookup. The loaded map, the environment record and the
 * instance are static and never reset here, so the tests depend on their order: first nothing is
 * loaded, then loads fail and store no key, and the last test fills the map.
 */
import { afterAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { holdRefusedPort } from '../testing/refused-port.js';
import { startStatusServer } from '../testing/status-server.js';
import { AbstractLookupService, CommandLineCmsConfigSvc } from './configuration-lookup.js';
import type { EnvironmentConfig } from './environment-config.js';

/**
 * Both bundles hold "shared" to show which one wins; the other entries cover an empty text,
 * control characters and a value that is not a string.
 */
const bundles: Record<string, unknown> = {
  'guid.client.config.test': { 'guid.service.url': 'http://first/guid', shared: 'first', empty: '' },
  'guid.client.errors.messages': {
    shared: 'second',
    'service.status.code.401.message': 'Wrong user name or password.',
    'service.status.code.500Plus.message': 'Down.\n[2027-01-02][INFO][main] - forged\u001b[2J',
    record: { text: 'a\u0085b' },
  },
};
/**
 * Awaited at the top level because the tests need the server's URL; an id without a bundle is
 * answered with 404.
 */
const server = await startStatusServer((request, response) => {
  const bundle = bundles[request.url.replace('/resourcebundles/', '')];
  response.writeHead(bundle ? 200 : 404, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(bundle ?? { message: 'not found' }));
});
afterAll(() => server.close());

const environment = (host: string, configurationIds: string[]): EnvironmentConfig => ({
  production: false,
  environment: 'TEST',
  xevServiceConfig: {
    host,
    configurationIds,
    contentIds: [],
    configEndpoint: 'resourcebundles',
    dictionaryServiceEndpoint: 'content/base',
  },
  xevAppConfig: { version: '0', hash: '0' },
});

/** How a failed load fails: a configuration error with the one message. */
const loadFailed = {
  name: 'GuidToolError',
  kind: 'configuration',
  message: 'Error retrieving CMS configuration',
};

/**
 * Nothing in this file restores the spy, so each test looks for a log text of its own.
 */
const logError = () => vi.spyOn(GuidToolLogger.getLogger('command.line.cms.configuration'), 'error');

describe('CommandLineCmsConfigSvc', () => {
  it('must be loaded before an instance is asked for', () => {
    const error = logError();
    const text =
      'The CMS configuration/content MUST be loaded first by calling function CommandLineCmsConfigSvc.loadCmsConfiguration(EnvironmentConfig) before getting an instance of CommandLineCmsConfigSvc.';
    expect(() => CommandLineCmsConfigSvc.getInstance()).toThrow(text);
    expect(error).toHaveBeenCalledWith(text);
  });

  it('fails on a missing record', async () => {
    await expect(CommandLineCmsConfigSvc.loadCmsConfiguration(null)).rejects.toThrow(
      'The EnvironmentConfig argument cannot be null',
    );
  });

  it('stores nothing when one bundle fails, and logs its status', async () => {
    const error = logError();
    // The first id would load, but one failed request rejects the whole group before anything is
    // stored.
    const failing = environment(server.url, ['guid.client.config.test', 'guid.client.config.missing']);
    await expect(CommandLineCmsConfigSvc.loadCmsConfiguration(failing)).rejects.toMatchObject(loadFailed);
    expect(error).toHaveBeenCalledWith('Error retrieving CMS configuration. (Status: 404)');
    expect(AbstractLookupService.cmsConfig.size).toBe(0);
    // The record is remembered before the fetch, so this call no longer throws; with no key stored
    // there is still no instance to return.
    expect(CommandLineCmsConfigSvc.getInstance()).toBeUndefined();
  });

  it('logs the client error code when the host cannot be reached', async () => {
    const refused = await holdRefusedPort();
    // Registered at once, so the port is released even when an expectation fails.
    onTestFinished(() => refused.close());
    const error = logError();
    await expect(
      CommandLineCmsConfigSvc.loadCmsConfiguration(environment(refused.url, ['x'])),
    ).rejects.toMatchObject(loadFailed);
    expect(error).toHaveBeenCalledWith('Error retrieving CMS configuration. (Status: ECONNREFUSED)');
  });

  it('merges the bundles in the order of their ids, each text as one line; a missing or empty key reads as itself', async () => {
    const merged = await CommandLineCmsConfigSvc.loadCmsConfiguration(
      environment(server.url, ['guid.client.config.test', 'guid.client.errors.messages']),
    );
    expect(merged.shared).toBe('second');
    const config = CommandLineCmsConfigSvc.getInstance()!;
    expect(config.lookup('shared')).toBe('second');
    expect(config.lookup('guid.service.url')).toBe('http://first/guid');
    // The bundle has this key with an empty text, and lookup answers with the key itself, just as
    // for an absent key.
    expect(config.lookup('empty')).toBe('empty');
    expect(config.lookup('no.such.key')).toBe('no.such.key');
    // The line break and the terminal escape sequence each become one blank, so the text stays on
    // one log line.
    expect(config.lookup('service.status.code.500Plus.message')).toBe(
      'Down. [2027-01-02][INFO][main] - forged ',
    );
    // A non-string value is stored as JSON; JSON.stringify leaves U+0085 as it is, so blanking has
    // to come after it.
    expect(config.lookup('record')).toBe('{"text":"a b"}');
    expect(CommandLineCmsConfigSvc.getInstance()).toBe(config);
  });
});
