// The local archive's port as the scripts take it from DEV_ARCHIVE_PORT.

/**
 * DEV_ARCHIVE_PORT when it is set (a port number from 1 to 65535), else `fallback`; ends the script with a message
 * for any other value.
 */
export function archivePort(fallback) {
  const given = process.env.DEV_ARCHIVE_PORT;
  if (given === undefined || given === '') return fallback;
  const port = Number(given);
  if (!/^[0-9]+$/.test(given) || port < 1 || port > 65535) {
    console.error(`DEV_ARCHIVE_PORT must be a port number from 1 to 65535, not "${given}"`);
    process.exit(1);
  }
  return port;
}
