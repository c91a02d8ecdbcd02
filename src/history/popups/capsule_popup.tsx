// The popup of one opened time capsule: its title, the day it was bought and who wrote it, and
// its text. It shows only what the capsule list loaded; it reads and writes nothing.
import type { ReactElement } from 'react';
import { CP, LANG } from '../../globals/holders';
import { COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { CardFrame } from './entry_popup_view';
import { Language } from '../../texts/language';
import type { RawTimeCapsule } from '../../records/raw_capsule';

export interface JournalDetailCProps {
  capsule: RawTimeCapsule;
  /** Handed by the capsule list like to every popup; not used here. */
  music?: unknown;
}

/** "yyyy-MM-dd, <writer>": the writer is the user when the capsule's couple id is the own one. */
export function capsuleByline(capsule: RawTimeCapsule, own: { coupleId: string | null; m1nick: string | null; m2nick: string | null }): string {
  const day = (capsule.timestamp ?? '').slice(0, 10);
  const writer = capsule.couple_id != null && capsule.couple_id === own.coupleId ? own.m1nick : own.m2nick;
  return `${day}, ${writer ?? ''}`;
}

export function JournalDetailC({ capsule }: JournalDetailCProps): ReactElement {
  return (
    <CardFrame topColor={0xffaec6cf}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {UI.textAUnderlined(Language.getMsg('CAPSULE', LANG))}
        <span style={{ flex: 1 }} />
        {UI.getPngFromPath('assets/image/acc/time_capsule.png', { width: 32, height: 30 })}
      </div>
      <div style={{ height: 5, flex: 'none' }} />
      <div data-testid="capsule-byline">{UI.textA(capsuleByline(capsule, CP), { size: 17, color: COLORS.black54 })}</div>
      <div style={{ height: 25, flex: 'none' }} />
      <div data-testid="capsule-text">{UI.textAwithLink(capsule.content ?? '', 22)}</div>
    </CardFrame>
  );
}

export default JournalDetailC;
