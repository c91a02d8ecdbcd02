// The diary topic tables by language: index 0 holds topic 1. The day index picks the topic, so
// every table holds the same topic at the same position.
import { TOPICS_EN } from './topics_en';
import { TOPICS_JA } from './topics_ja';
import { TOPICS_KO } from './topics_ko';

export const TOPICS: Readonly<Record<'ko' | 'ja' | 'en', readonly string[]>> = {
  ko: TOPICS_KO,
  ja: TOPICS_JA,
  en: TOPICS_EN,
};
