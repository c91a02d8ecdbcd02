// Every Korean table, loaded as one chunk when Korean is chosen.
import { MESSAGES_KO } from './messages_ko';
import { QUESTIONS_KO } from './questions_ko';
import { TOPICS_KO } from './topics_ko';
import type { LanguageTables } from './language_tables';

export default { messages: MESSAGES_KO, questions: QUESTIONS_KO, reworded: {}, topics: TOPICS_KO } satisfies LanguageTables;
