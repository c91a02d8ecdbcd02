// The shape of one language's text tables, shared by the loader and the per-language bundles.
import type { MessageKey } from './messages_en';

export type TableLanguage = 'ko' | 'ja' | 'en';

export interface LanguageTables {
  messages: Readonly<Record<MessageKey, string>>;
  /** The question catalogue: entry 0 is question 1. */
  questions: readonly string[];
  /** Questions some tables word differently, by question set and question number. */
  reworded: Readonly<Partial<Record<2 | 3 | 4 | 5 | 'fifth', Readonly<Record<number, string>>>>>;
  /** The diary topics: entry 0 is topic 1. */
  topics: readonly string[];
}
