// The day popup of both answers: the day's question, the user's answer with the edit pencil,
// the partner's answer (hidden until the user has answered, or peeked through an ad), and the
// replies under each. Always one page of a carousel dialog.
import { useMemo, useState, type ReactElement } from 'react';
import { LANG } from '../../globals/holders';
import { COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { Language } from '../../texts/language';
import { JournalDetailPageApp, KIND_VALUES, pairOf, type EntryLoader } from './entry_popup_controller';
import { CardFrame, EntrySection, PopupLoad, Title, useLoad, useRebuild } from './entry_popup_view';

export interface JournalDetailQProps {
  index: number;
  music: unknown;
  /** Tests hand in their own loader; the app reads the cloud. */
  loader?: EntryLoader;
}

export function JournalDetailPage({ index, music, loader }: JournalDetailQProps): ReactElement {
  const app = useMemo(() => loader ?? new JournalDetailPageApp('question', index), [loader, index]);
  const [unblurred, setUnblurred] = useState(false);
  const [drawing, rebuild] = useRebuild();
  const load = useLoad(() => app.getRawTextSet(), drawing);
  return (
    <PopupLoad load={load}>
      {(set) => {
        const { own, partner } = pairOf('question', set);
        const common = { kind: 'question' as const, index, own, partner, loader: app, music, rebuild, drawing };
        return (
          <CardFrame topColor={KIND_VALUES.question.topColor}>
            <Title text={Language.getQuestion(index, LANG) ?? ''} size={UI.chooseSize(null, 30, 20)} />
            <div style={{ height: 5 }} />
            <EntrySection {...common} section="own" headerSize={22} />
            <hr style={{ border: 'none', borderTop: `1px solid ${COLORS.black45}`, width: '100%' }} />
            <EntrySection
              {...common}
              section="partner"
              headerSize={20}
              unblurred={unblurred}
              onUnblur={() => {
                setUnblurred(true);
                rebuild();
              }}
            />
            <div style={{ height: 20, flex: 'none' }} />
          </CardFrame>
        );
      }}
    </PopupLoad>
  );
}

export function JournalDetailQ(props: JournalDetailQProps): ReactElement {
  return <JournalDetailPage {...props} />;
}

export default JournalDetailQ;
