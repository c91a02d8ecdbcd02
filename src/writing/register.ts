// Puts both editors into the screen registry. The today tab asks for them as "QuestionPage" and
// "DiaryPage", the records screens as "Question" and "Diary"; each name gives the full page.
import type { ComponentType } from 'react';
import { Diary, type DiaryProps } from './diary/diary';
import { Screens } from '../navigation/screens';
import { Question, type QuestionProps } from './question/question';

Screens.register<QuestionProps>('Question', Question as ComponentType<QuestionProps>);
Screens.register<QuestionProps>('QuestionPage', Question as ComponentType<QuestionProps>);
Screens.register<DiaryProps>('Diary', Diary as ComponentType<DiaryProps>);
Screens.register<DiaryProps>('DiaryPage', Diary as ComponentType<DiaryProps>);
