/** Numeric log levels; a smaller number is more severe. */
export enum LogLevel {
  OFF = 0,
  ERROR = 200,
  WARN = 300,
  INFO = 400,
  DEBUG = 500,
  TRACE = 600,
  ALL = Number.MAX_VALUE,
}

/** Colour of each level in a browser page's console. */
export const LogLevelColor: Partial<Record<LogLevel, string>> = {
  [LogLevel.ERROR]: 'red',
  [LogLevel.WARN]: 'yellow',
  [LogLevel.INFO]: 'cyan',
  [LogLevel.DEBUG]: 'green',
  [LogLevel.TRACE]: 'blue',
};

/** The level's name in capitals ("OFF", "ERROR", ... "ALL"). */
export function getLogLevelName(level: LogLevel): string {
  // a number that is no level has no name
  const name = LogLevel[level] as string | undefined;
  return name ?? '';
}
