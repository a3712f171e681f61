import { CommandLineCmsConfigSvc, type ConfigurationLookup } from '../config/configuration-lookup.js';
import type { GuidToolLogger } from '../logging/guid-tool-logger.js';
import { SystemUtil } from '../utils/system-util.js';

/** The run mode's word for log lines. */
export function runModeWord(systemUtil = SystemUtil.getInstance()): string {
  if (systemUtil.isDesktop) return 'DESKTOP';
  if (systemUtil.isCommandLine) return 'COMMANDLINE';
  if (systemUtil.isWeb) return 'WEB';
  return 'UNKNOWN';
}

/**
 * The configuration source of a service: the one given in the desktop and a browser page, the command line's own
 * when none is given on the command line. Any other combination is a misuse, logged and thrown.
 */
export function chooseConfigurationSource(
  given: ConfigurationLookup | undefined,
  className: string,
  logger: GuidToolLogger,
): ConfigurationLookup {
  const systemUtil = SystemUtil.getInstance();
  if (given && (systemUtil.isDesktop || systemUtil.isWeb)) return given;
  if (!given && systemUtil.isCommandLine) {
    const own = CommandLineCmsConfigSvc.getInstance();
    if (own) return own;
  }
  logger.error(
    `Invalid ${className} class initialization.The argument "configurationService" is ${given ? 'not' : ''} null. App is running as ${runModeWord(systemUtil)}. `,
  );
  throw new Error(`Invalid ${className} initialization arguments`);
}
