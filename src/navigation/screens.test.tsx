/*
 * Registers small components under declared screen names and reads them back, covering both the
 * runtime lookup and the compile-time link between a name and its props.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Screens } from './screens';

afterEach(() => Screens.unregister());

describe('the screen registry', () => {
  it('hands back what was registered under a name, typed by its props, and null for a name not registered', () => {
    Screens.register('JournalDetailQ', ({ index }) => <p>answers of {index}</p>);
    const Answers = Screens.get('JournalDetailQ')!;
    render(<Answers index={3} music={null} />);
    expect(screen.getByText('answers of 3')).toBeInTheDocument();
    expect(Screens.get('JournalDetailD')).toBeNull();
  });

  // Mostly a check for the type checker: an expect-error line whose next line does compile is
  // itself an error, so loosening the types of `Screens` breaks the type check.
  it('takes only the names the features declare', () => {
    // @ts-expect-error a misspelt name does not compile
    expect(Screens.get('JournalDetailE')).toBeNull();
    // @ts-expect-error nor do props the screen does not take
    Screens.register('JournalDetailQ', ({ capsule }: { capsule: string }) => <p>{capsule}</p>);
  });
});
