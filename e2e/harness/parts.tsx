// The shared screen parts on one page for browser tests and for looking them over: texts,
// images, stickers, badges, the bubble, the spinner and a reward card, with buttons that open
// the bar, the progress dialog and the draft question.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { setLANG } from '../../src/globals/holders';
import { NavigationService } from '../../src/navigation/navigation_service';
import { NavigatorHost } from '../../src/app/navigator_host';
import { SpeechBubble } from '../../src/ui/speech_bubble';
import { UI } from '../../src/ui/ui';
import { Screens } from '../../src/navigation/screens';
import { PathShop } from '../../src/records/path_shop';
import { Feeling } from '../../src/ui/feeling';
import { Language } from '../../src/texts/language';
import { RedDot } from '../../src/ui/red_dot';
import { NipLocation } from '../../src/records/enums';
import { THEME_COLORS } from '../../src/ui/tokens';
import { ZoomView } from '../../src/photos/viewer/zoom_view';

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section style={{ padding: '8px 12px', borderBottom: `1px solid ${THEME_COLORS[1]}` }}>
      <h3 style={{ margin: '0 0 6px', font: '600 12px sans-serif', color: THEME_COLORS[2] }}>{title}</h3>
      {children}
    </section>
  );
}

const CAPSULE = new PathShop({ name: 'time_capsule', path: 'assets/image/acc/time_capsule.png' });

// A stand-in for the capsule writer, so the card can open a full page over itself.
function CapsuleWriterStandIn({ capsuleId, close }: { capsuleId: string; close: () => void }) {
  return (
    <div data-writer={capsuleId} style={{ height: '100%', background: '#fff' }}>
      <button onClick={() => close()}>leave writer</button>
    </div>
  );
}

const row = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 } as const;

function Parts() {
  const [love, setLove] = useState(15);
  const [feeling, setFeeling] = useState(4);
  return (
    <div style={{ background: '#fff' }}>
      <Section title="texts">
        {UI.textA('textA 25')}
        {UI.textACenter('textACenter', { size: 18 })}
        {UI.textABold('textABold', { size: 18 })}
        {UI.textACenter2Lines('textACenter2Lines keeps at most two lines of a long text and clips what is left over after them', 14)}
        {UI.textAwithLink('우리 사진은 여기 https://example.com/our/forest/photos/2024?x=1 그리고 <b>태그</b>도 글자야. javascript:alert(1)', 16)}
      </Section>
      <Section title="images">
        <div style={row}>
          {UI.getWaterImage({ size: 40 })}
          {UI.getTreelogImage({ size: 40 })}
          {UI.getLoveSvg(40, 40)}
          {UI.getTreePngImage('028-willow', 50)}
          {UI.blur(UI.textA('blurred', { size: 18 }))}
          {UI.spinkit({ size: 40 })}
        </div>
      </Section>
      <Section title="badges and bubble">
        <div style={row}>
          {RedDot.addRedDotWidgetStack(UI.getWaterImage({ size: 30 }))}
          {RedDot.addRedDotWidgetStack(UI.getTreelogImage({ size: 30 }), { type: 'left' })}
          {RedDot.addRedDotWidgetRow(UI.textA('capsule', { size: 16 }), { type: 'time_capsule' })}
          <div style={{ transform: 'scale(4)', margin: '0 40px', transformOrigin: 'center' }}>
            <SpeechBubble child={<span style={{ fontSize: 4 }}>hi</span>} nipLocation={NipLocation.BOTTOM} color="#ffffff" borderRadius={4} height={10} width={15} nipHeight={2} />
          </div>
        </div>
      </Section>
      <Section title="answer stickers">
        <div style={row} data-picker="love">
          {Feeling.getStickerUntil(35, love, setLove, Feeling.loveList, window)}
        </div>
      </Section>
      <Section title="diary feelings">
        <div style={row} data-picker="feeling">
          {Feeling.getStickerUntil(50, feeling, setFeeling, Feeling.iconList2, window)}
        </div>
      </Section>
      <Section title="card">
        <div style={{ ...row, justifyContent: 'center' }}>{UI.gainAttendanceResult('assets/image/love/015-gift box.svg', '028-willow', 1, () => undefined)}</div>
      </Section>
      <Section title="overlays">
        <div style={row}>
          <button onClick={() => UI.showBar('bar for three seconds', { duration: 3000 })}>bar</button>
          <button
            onClick={() => {
              UI.startProgressBar();
              setTimeout(() => UI.stopProgressBar(), 1000);
            }}
          >
            progress
          </button>
          <button onClick={() => void UI.showLoadTempWriting('a saved draft', () => UI.showBar('restored'))}>draft</button>
          <button onClick={() => void NavigationService.showDialog((close) => UI.getLogChangeRewardResult('028-willow', 'waterdrop', close, () => undefined))}>tree change</button>
          <button onClick={() => void NavigationService.showDialog((close) => UI.BuyTimeCapsuleDone(CAPSULE, close, 'cap1', () => undefined))}>capsule</button>
          <button
            onClick={() =>
              void NavigationService.showDialog(
                (close) => (
                  <div data-testid="photo-viewer" style={{ position: 'fixed', inset: 0, background: '#000' }}>
                    <ZoomView src="/assets/image/etc_background3.png" onError={() => undefined} />
                    <button style={{ position: 'absolute', top: 10, left: 10 }} onClick={() => close()}>
                      close photo
                    </button>
                  </div>
                ),
                { barrierDismissible: false },
              )
            }
          >
            photo
          </button>
        </div>
      </Section>
    </div>
  );
}

export async function installPartsHarness(): Promise<void> {
  await Language.load('ko');
  Screens.register('CapsuleWriter', CapsuleWriterStandIn);
  setLANG('ko');
  const root = document.getElementById('root')!;
  root.textContent = '';
  document.body.style.margin = '0';
  root.style.height = '100dvh';
  createRoot(root).render(
    <NavigatorHost>
      <Parts />
    </NavigatorHost>,
  );
  document.body.dataset.parts = 'ready';
}
