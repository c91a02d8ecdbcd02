// How a push is laid out for a web phone: its service worker shows the notification itself, so
// the texts travel in the data, under these keys (src/platform/push_worker.ts reads them).
export const WEB_TITLE_KEY = 'push_title';
export const WEB_BODY_KEY = 'push_body';
