import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCoupleGlobals, setLANG } from '../../globals/holders';
import { NavigationService } from '../../navigation/navigation_service';
import { FakeKeyboard, setKeyboardPlatform } from '../../platform/keyboard';
import { memoryBackend, setPreferenceBackend } from '../../platform/preferences';
import { Diary } from '../diary/diary_editor';
import { NavigatorHost } from '../../app/navigator_host';
import { CLog } from '../../analytics/analytics';
import { Pref, unloadPreferences } from '../../prefs/pref';
import { Question } from './question_editor';

let keyboard: FakeKeyboard;

beforeEach(async () => {
  setPreferenceBackend(() => memoryBackend());
  unloadPreferences();
  await Pref.init();
  resetCoupleGlobals();
  setLANG('en');
  keyboard = new FakeKeyboard();
  setKeyboardPlatform(keyboard);
  vi.spyOn(CLog, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  setKeyboardPlatform(null);
  NavigationService.reset();
});

function openQuestion(status: 0 | 9 = 0) {
  const close = vi.fn();
  render(
    <NavigatorHost>
      <Question status={status} music={null} index={3} close={close} />
    </NavigatorHost>,
  );
  return close;
}

describe('the answer editor on screen', () => {
  it('shows the stored answer with its counter and sticker', async () => {
    await Pref.setMyQuestionHistory('twelve chars', 3);
    await Pref.setMyQuestionFeeling(9, 3);
    openQuestion(9);
    expect(screen.getByRole('textbox')).toHaveValue('twelve chars');
    expect(screen.getByTestId('editor-counter')).toHaveTextContent('12 / 3000');
    expect(screen.getByRole('button', { name: 'sticker 9' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getAllByText('Question 3')).toHaveLength(2);
  });

  it('hides the date, the heading, the photo row and "Next" while the keyboard is up', () => {
    openQuestion();
    expect(screen.getAllByText('Question 3')).toHaveLength(2);
    act(() => keyboard.set(true));
    // only the confirm page's heading is left
    expect(screen.getAllByText('Question 3')).toHaveLength(1);
    expect(screen.queryByTestId('editor-photos')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    act(() => keyboard.set(false));
    expect(screen.getByTestId('editor-photos')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Next' })).toBeInTheDocument();
  });

  it.each([
    [10, false],
    [11, true],
  ])('with a draft of %i units the restore row is shown: %s', (length, shown) => {
    Pref.setMyTempQuestion('d'.repeat(length), 3);
    openQuestion();
    expect(screen.queryByRole('button', { name: 'Restore' }) !== null).toBe(shown);
  });

  it('puts the restored draft into the field', () => {
    Pref.setMyTempQuestion('a draft kept from before', 3);
    openQuestion();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'Restore' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByRole('textbox')).toHaveValue('a draft kept from before');
    expect(screen.getByTestId('editor-counter')).toHaveTextContent('24 / 3000');
  });

  it('asks before leaving and closes with nothing on "Yes"', () => {
    const close = openQuestion();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByRole('alertdialog', { name: 'Going back to the home screen' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    return vi.waitFor(() => expect(close).toHaveBeenCalledWith());
  });

  it('offers stickers 1 to 34 only', () => {
    openQuestion();
    expect(screen.getByRole('button', { name: 'sticker 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'sticker 34' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'sticker 35' })).toBeNull();
  });
});

describe('the diary editor on screen', () => {
  it('shows the topic after the subject text and offers feelings 1 to 49', () => {
    render(
      <NavigatorHost>
        <Diary status={0} music={null} index={3} subject="Travel" close={vi.fn()} />
      </NavigatorHost>,
    );
    expect(screen.getByText('Write anything about Travel')).toBeInTheDocument();
    expect(screen.getByText('Diary of the day')).toBeInTheDocument();
    expect(screen.getByText('How was your day?')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'sticker 49' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'sticker 50' })).toBeNull();
  });
});
