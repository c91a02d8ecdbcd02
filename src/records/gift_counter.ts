// A per-day usage counter as it is handed around: the last counted use and how many uses were
// counted on that use's date.

export class ValueCounter {
  constructor(
    /** "yyyy-MM-dd HH:mm:ss" in the couple's zone. */
    public lastDay: string,
    public count: number,
  ) {}
}
