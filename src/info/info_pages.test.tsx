import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Screens } from '../navigation/screens';
import './register';
import { TUTORIAL_EN, TUTORIAL_KO, tutorialImageHeight } from './tutorial_content';

const imagesOf = (items: typeof TUTORIAL_KO) => items.flatMap((i) => (i.kind === 'image' ? [i.path.replace('assets/image/tutorial/', '')] : []));

describe('the tutorials', () => {
  it.each([
    [TUTORIAL_KO, ''],
    [TUTORIAL_EN, '_e'],
  ])('show t1 to t6, then t8 and t7 last (suffix %j)', (items, s) => {
    expect(imagesOf(items)).toEqual([1, 2, 3, 4, 5, 6, 8, 7].map((n) => `t${n}${s}.png`));
    expect(items.filter((i) => i.kind === 'text')).toHaveLength(10);
  });

  it('sizes the tall and the short screenshots by the screen width', () => {
    expect(tutorialImageHeight(609, true)).toBe(1015);
    expect(tutorialImageHeight(609, false)).toBe(625);
  });
});

describe('the information pages in the registry', () => {
  it.each([
    ['Tutorial', '튜토리얼', '나무와 숲을 키우는 방법'],
    ['TutorialEnglish', 'Tutorial', 'How to plant your own trees in the forest'],
    ['OpenSource', 'Opensource Licenses', 'Firebase JavaScript SDK'],
    ['Privacy', 'Policy', 'Terms of Use'],
  ] as const)('%s opens with its title and closes by the back arrow', async (name, title, body) => {
    const Page = Screens.get(name)!;
    expect(Page).not.toBeNull();
    const close = vi.fn();
    render(<Page close={close} />);
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(screen.getByText(body)).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('back'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('links the licence notices only to https addresses', async () => {
    const Page = Screens.get('OpenSource')!;
    render(<Page close={() => {}} />);
    await screen.findByRole('heading', { level: 1 });
    const links = [...document.querySelectorAll('[data-view="licenses"] a')];
    expect(links.length).toBeGreaterThan(0);
    links.forEach((a) => expect(a.getAttribute('href')).toMatch(/^https:\/\//));
  });
});
