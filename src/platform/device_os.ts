// Which phone system the app runs on, read from the browser's user agent: the ad units and the
// tracking prompt differ between Android and Apple's phones.
export function isAndroid(userAgent = globalThis.navigator?.userAgent ?? ''): boolean {
  return /Android/i.test(userAgent);
}

export function isIOS(userAgent = globalThis.navigator?.userAgent ?? ''): boolean {
  return /iPhone|iPad|iPod/i.test(userAgent);
}
