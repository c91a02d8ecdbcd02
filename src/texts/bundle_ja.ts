// Every Japanese table, loaded as one chunk when Japanese is chosen.
import { MESSAGES_JA } from './messages_ja';
import { QUESTIONS_JA } from './questions_ja';
import { QUESTIONS_JA_SET3_REWORDED } from './questions_ja_set3';
import { TOPICS_JA } from './topics_ja';
import type { LanguageTables } from './language_tables';

export default { messages: MESSAGES_JA, questions: QUESTIONS_JA, reworded: { 3: QUESTIONS_JA_SET3_REWORDED }, topics: TOPICS_JA } satisfies LanguageTables;
