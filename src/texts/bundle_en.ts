// Every English table, loaded as one chunk when English is chosen.
import { MESSAGES_EN } from './messages_en';
import { QUESTIONS_EN, QUESTIONS_EN_SET3_REWORDED } from './questions_en';
import { TOPICS_EN } from './topics_en';
import type { LanguageTables } from './language_tables';

export default { messages: MESSAGES_EN, questions: QUESTIONS_EN, reworded: { 3: QUESTIONS_EN_SET3_REWORDED }, topics: TOPICS_EN } satisfies LanguageTables;
