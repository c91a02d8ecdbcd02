// Puts both editors into the screen registry, each loaded the first time it opens. The today tab
// asks for them as "QuestionPage" and "DiaryPage", the records screens as "Question" and
// "Diary"; each name gives the full page.
import { lazyScreen } from '../ui/lazy_screen';
import { Screens } from '../navigation/screens';
import type { DiaryProps } from './diary/diary_editor';
import type { QuestionProps } from './question/question_editor';

declare module '../navigation/screens' {
  interface KnownScreens {
    Question: QuestionProps;
    QuestionPage: QuestionProps;
    Diary: DiaryProps;
    DiaryPage: DiaryProps;
  }
}

const Question = lazyScreen<QuestionProps>(async () => (await import('./question/question_editor')).Question);
const Diary = lazyScreen<DiaryProps>(async () => (await import('./diary/diary_editor')).Diary);

Screens.register('Question', Question);
Screens.register('QuestionPage', Question);
Screens.register('Diary', Diary);
Screens.register('DiaryPage', Diary);
