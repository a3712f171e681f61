// The texts of the software-update box. Pure: no shell, no Node facility, so the page or a test can reuse them.
import type { InformationBox, UpdateInfo } from './ports.js';

/** Title of the software-update box. */
export const UPDATE_BOX_TITLE = 'XEV GUID Client - Software Update';
/** Message of the software-update box. */
export const UPDATE_BOX_MESSAGE = 'A new software version of the XEV GUID Client is available.';
/** The first paragraph of the box's detail. */
export const UPDATE_BOX_INTRODUCTION =
  'The update will be downloaded automatically in the background and installed. After a successful upgrade the application will be re-started.';

const BYTES_PER_MEGABYTE = 1024 * 1024;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * The release date in local time as MM/DD/YYYY; the empty text for a missing or blank date, and for a text that
 * is no date at all.
 */
export function formatReleaseDate(releaseDate: string | undefined | null): string {
  if (typeof releaseDate !== 'string' || releaseDate.trim() === '') return '';
  const date = new Date(releaseDate.trim());
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())}/${year}`;
}

/**
 * The size of the update's first file in megabytes (1024 x 1024 bytes), written in the locale (the process's
 * default when none is given) with at most two fraction digits; 0 without files or for a size of 0 or less.
 */
export function convertDownloadSizeToMegabytes(info: UpdateInfo | undefined, locale?: string): string {
  const size = info?.files?.[0]?.size;
  const megabytes = typeof size === 'number' && size > 0 ? size / BYTES_PER_MEGABYTE : 0;
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(megabytes);
}

/** The information box that announces an update. */
export function buildUpdateBox(currentVersion: string, info: UpdateInfo, locale?: string): InformationBox {
  const detail = [
    UPDATE_BOX_INTRODUCTION,
    '',
    `Current Version...: ${currentVersion}`,
    `Latest Version......: ${info.version}`,
    `Released On........: ${formatReleaseDate(info.releaseDate)}`,
    `Download Size....: ${convertDownloadSizeToMegabytes(info, locale)} Megabytes.`,
  ].join('\n');
  return { type: 'info', title: UPDATE_BOX_TITLE, message: UPDATE_BOX_MESSAGE, detail };
}

/**
 * A value as JSON text for a log line. An error's own fields are not enumerable, so its name, message and code
 * are written instead of "{}"; a value that cannot be written as JSON (a cycle) is written as text.
 */
export function toJsonText(value: unknown): string {
  try {
    if (value instanceof Error) {
      const { code } = value as { code?: unknown };
      return JSON.stringify({
        name: value.name,
        message: value.message,
        ...(code === undefined ? {} : { code }),
      });
    }
    // `undefined`, a function or a symbol have no JSON text.
    const json = JSON.stringify(value) as string | undefined;
    return json ?? String(value);
  } catch {
    return String(value);
  }
}
