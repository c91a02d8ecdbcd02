// The platform's share sheet. On the web it is the Web Share API; where the browser has none,
// the text goes to the clipboard so the long press still hands it on, and the caller is told
// so that it can say where the text went.

/** Where the text went: to the share sheet, or to the clipboard in its place. */
export type ShareOutcome = 'shared' | 'copied';

export interface SharePlatform {
  shareText(text: string): Promise<ShareOutcome>;
}

export const webShare: SharePlatform = {
  async shareText(text) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text });
      return 'shared';
    }
    if (!navigator.clipboard) throw new Error('can neither share nor copy');
    await navigator.clipboard.writeText(text);
    return 'copied';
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
