/** Browsers whose user-agent text also names Safari without being Safari. */
const NOT_SAFARI = /chrome|chromium|crios|edg|opr|electron|android/;

/** True only in Safari itself: its user-agent text names Safari, and no other engine that also names it. */
export function isSafari(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  const text = userAgent.toLowerCase();
  return text.includes('safari') && !NOT_SAFARI.test(text);
}
