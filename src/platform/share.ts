// The platform's share sheet. On the web it is the Web Share API; where the browser has none,
// the text goes to the clipboard so the long press still hands it on.

export interface SharePlatform {
  shareText(text: string): Promise<void>;
}

export const webShare: SharePlatform = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return;
    }
    await navigator.clipboard?.writeText(text);
  },
};

let platform: SharePlatform = webShare;

export function sharePlatform(): SharePlatform {
  return platform;
}

/** Tests: replace the share sheet; null goes back to the web one. */
export function setSharePlatform(p: SharePlatform | null): void {
  platform = p ?? webShare;
}
