// Opening a link in an outside app. On the web that is a new browsing context that gets no
// handle back to ours (no opener, no referrer), and only web links are ever opened.

export interface UrlOpener {
  /** Whether an outside app can open the link. */
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

/** Whether the text is an absolute http or https link with a host. */
export function isWebLink(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

export const webUrlOpener: UrlOpener = {
  async canLaunch(url) {
    return isWebLink(url);
  },
  async launch(url) {
    if (!isWebLink(url)) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let opener: UrlOpener = webUrlOpener;

export function urlOpener(): UrlOpener {
  return opener;
}

/** Tests: replace the opener; null goes back to the web one. */
export function setUrlOpener(o: UrlOpener | null): void {
  opener = o ?? webUrlOpener;
}
