/*
 * Renders one bubble with a different number for each size, so a mixed-up prop shows, then checks
 * inline styles and element order.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NipLocation } from '../vo/enums';
import { SpeechBubble } from './speech_bubble';

describe('SpeechBubble', () => {
  it('draws the body of the given size around its content, and the turned nip after it', () => {
    const { container, getByText } = render(
      <SpeechBubble child={<span>hi</span>} nipLocation={NipLocation.BOTTOM} color="#ffffff" borderRadius={4} height={10} width={15} nipHeight={2} />,
    );
    const bubble = container.querySelector<HTMLElement>('[data-bubble]')!;
    expect(bubble).toHaveStyle({ alignItems: 'center' });
    // The content's direct parent must stay the sized box; a wrapper added around the children
    // would break this lookup.
    const box = getByText('hi').parentElement!;
    expect(box).toHaveStyle({ width: '15px', height: '10px' });
    const nip = container.querySelector<HTMLElement>('[data-nip]')!;
    expect(bubble.lastElementChild).toBe(nip);
    expect(nip).toHaveStyle({ width: '2px', height: '2px', background: 'rgb(255, 255, 255)' });
    // Only the turn is pinned here; the shifts before it may change.
    expect(nip.style.transform).toContain('rotate(45deg)');
  });
});
