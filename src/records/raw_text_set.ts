// The entries of one day, as the detail popups and the diary timeline group them.
import type { RawText } from './raw_text';

export class RawTextSet {
  constructor(
    public myQuestion: RawText | null = null,
    public myDiary: RawText | null = null,
    public yourQuestion: RawText | null = null,
    public yourDiary: RawText | null = null,
  ) {}
}

export class RawTextDiarySet {
  constructor(
    public myDiary: RawText | null = null,
    public yourDiary: RawText | null = null,
  ) {}
}
