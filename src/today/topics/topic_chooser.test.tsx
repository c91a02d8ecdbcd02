import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setLANG } from '../../globals/holders';
import { DiaryPageSubject } from './topic_chooser';
import type { SubjectServices } from './topic_chooser_controller';

function services(over: Partial<SubjectServices> = {}): SubjectServices {
  return {
    integrate: () => 'me1you2',
    current: () => 4,
    ownNick: () => 'Joon',
    partnerNotiOn: () => true,
    touchCommon: vi.fn(async () => {}),
    writeSubject: vi.fn(async () => {}),
    sendPush: vi.fn(),
    showBar: vi.fn(),
    reportError: vi.fn(),
    ...over,
  };
}

function mount(subject: string, s: SubjectServices, close = vi.fn()) {
  render(
    <StrictMode>
      <DiaryPageSubject subject={subject} close={close} services={s} />
    </StrictMode>,
  );
  return close;
}

const cells = () => screen.getAllByTestId('subject-cell');
const chosen = () => cells().filter((c) => c.getAttribute('data-chosen') === 'true').map((c) => c.textContent);
const field = () => screen.getByTestId('subject-field') as HTMLInputElement;

beforeEach(() => setLANG('en'));

describe('the topic chooser', () => {
  it('opens with the topic in the title and the field, highlighting every cell of that text', () => {
    mount('Music', services());
    expect(screen.getByTestId('subject-title')).toHaveTextContent('Choose a topic (Music)');
    expect(field().value).toBe('Music');
    expect(cells()).toHaveLength(200);
    expect(chosen()).toEqual(['Music', 'Music']);
    expect(screen.getByTestId('subject-save')).toHaveTextContent('Save');
  });

  it('moves the highlight and the field to a picked cell; typing afterwards keeps the highlight', () => {
    mount('Travel', services());
    fireEvent.click(cells()[1]);
    expect(field().value).toBe('Hobby');
    expect(chosen()).toEqual(['Hobby']);
    fireEvent.change(field(), { target: { value: 'Hobby club' } });
    expect(chosen()).toEqual(['Hobby']);
    expect(field().value).toBe('Hobby club');
  });

  it('saves what was typed, shows "Saving.." meanwhile and closes once stored', async () => {
    let stored!: () => void;
    const writeSubject = vi.fn(
      () =>
        new Promise<void>((r) => {
          stored = r;
        }),
    );
    const s = services({ writeSubject });
    const close = mount('Travel', s);
    fireEvent.change(field(), { target: { value: 'Our trip' } });
    fireEvent.click(screen.getByTestId('subject-save'));
    expect(screen.getByTestId('subject-save')).toHaveTextContent('Saving..');
    expect(writeSubject).toHaveBeenCalledWith('me1you2', 4, 'Our trip');
    expect(s.sendPush).not.toHaveBeenCalled();
    await act(async () => stored());
    expect(s.sendPush).toHaveBeenCalledWith('Joon changed the topic of evening diary!');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows "Save" again after a failed write', async () => {
    const s = services({ writeSubject: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const close = mount('Travel', s);
    await act(async () => fireEvent.click(screen.getByTestId('subject-save')));
    expect(screen.getByTestId('subject-save')).toHaveTextContent('Save');
    expect(s.showBar).toHaveBeenCalledWith('Something went wrong!');
    expect(close).not.toHaveBeenCalled();
  });

  it('closes on the back arrow without writing', () => {
    const s = services();
    const close = mount('Travel', s);
    fireEvent.click(screen.getByTestId('subject-back'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(s.writeSubject).not.toHaveBeenCalled();
  });
});
