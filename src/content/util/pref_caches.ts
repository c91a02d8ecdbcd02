// The preference caches of entries, memos, the growing tree, the forest grid and its bubbles:
// static operations over the one preference store, reached through `Pref`.

export class PrefCaches {}
