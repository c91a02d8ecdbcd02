import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setCP } from '../../globals/holders';
import { Screens } from '../../navigation/screens';
import { Couple } from '../../records/couple';
import { RawTimeCapsule } from '../../records/raw_capsule';
import './register';

describe('the detail popups in the screen registry', () => {
  it.each(['JournalDetailQ', 'JournalDetailD', 'JournalDetailD1', 'JournalDetailD2', 'JournalDetailC'] as const)('registers %s', (name) => {
    expect(Screens.get(name)).not.toBeNull();
  });

  it('loads a popup on first use', async () => {
    setCP(new Couple({ coupleId: 'A', m1nick: 'Ann' }));
    const Capsule = Screens.get('JournalDetailC')!;
    render(<Capsule capsule={new RawTimeCapsule({ timestamp: '2024-05-06 07:00:00', couple_id: 'A', content: 'see you' })} music={null} />);
    // The popup's chunk loads on first use, which a busy machine can take seconds for.
    expect(await screen.findByTestId('capsule-byline', {}, { timeout: 10000 })).toHaveTextContent('2024-05-06, Ann');
  });
});
