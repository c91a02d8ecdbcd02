import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NipLocation } from '../records/enums';
import { SpeechBubble } from './speech_bubble';

describe('SpeechBubble', () => {
  it('draws the body of the given size around its content, and the turned nip on its bottom centre', () => {
    const { container, getByText } = render(
      <SpeechBubble child={<span>hi</span>} nipLocation={NipLocation.BOTTOM} color="#ffffff" borderRadius={4} height={10} width={15} nipHeight={2} />,
    );
    const bubble = container.querySelector<HTMLElement>('[data-bubble]')!;
    const box = getByText('hi').parentElement!;
    expect(box).toHaveStyle({ width: '15px', height: '10px' });
    expect(box.parentElement).toHaveStyle({ borderRadius: '4px', background: 'rgb(255, 255, 255)' });
    const nip = container.querySelector<HTMLElement>('[data-nip]')!;
    // Drawn after the body, so it lies on top of it.
    expect(bubble.lastElementChild).toBe(nip);
    expect(nip).toHaveStyle({ position: 'absolute', bottom: '0px', left: '50%', width: '2px', height: '2px', borderRadius: '1.5px', background: 'rgb(255, 255, 255)' });
    expect(nip.style.transform).toBe('translate(-50%, 1px) rotate(45deg)');
  });

  it('grows taller than its height to hold its content when asked, never narrower', () => {
    const { getByText } = render(
      <SpeechBubble child={<span>hi</span>} nipLocation={NipLocation.BOTTOM} color="#ffffff" borderRadius={4} height={10} width={15} nipHeight={2} growToFit />,
    );
    const box = getByText('hi').parentElement!;
    expect(box).toHaveStyle({ width: '15px', minHeight: '10px' });
    expect(box.style.height).toBe('');
  });
});
