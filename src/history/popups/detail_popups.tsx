// The day popup of both diaries: the user's and the partner's evening diary of one day, each
// with the topic it was written on, photos and replies; the partner's text stays hidden until
// the user has written (or peeked through an ad). Always one page of a carousel dialog.
import { useMemo, useState, type ReactElement } from 'react';
import { COMMON, LANG } from '../../globals/holders';
import { COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { Language } from '../../texts/language';
import { JournalDetailPageApp, KIND_VALUES, pairOf, resolveTopic, type EntryLoader } from './entry_popup_controller';
import { CardFrame, EntrySection, PopupLoad, Title, useLoad, useRebuild } from './entry_popup_view';

export interface JournalDetailDProps {
  index: number;
  music: unknown;
  /** Tests hand in their own loader; the app reads the cloud. */
  loader?: EntryLoader;
}

export function JournalDetailPage({ index, music, loader }: JournalDetailDProps): ReactElement {
  const app = useMemo(() => loader ?? new JournalDetailPageApp('diary', index), [loader, index]);
  const [unblurred, setUnblurred] = useState(false);
  const [drawing, rebuild] = useRebuild();
  const load = useLoad(() => app.getRawTextSet(), drawing);
  return (
    <PopupLoad load={load}>
      {(set) => {
        const { own, partner } = pairOf('diary', set);
        const common = { kind: 'diary' as const, index, own, partner, loader: app, music, rebuild, drawing, headerSize: 20 };
        return (
          <CardFrame topColor={KIND_VALUES.diary.topColor}>
            <div style={{ height: 10, flex: 'none' }} />
            <Title text={Language.getMsg('NIGHT_DIARY', LANG)} size={UI.chooseSize(null, 30, 20)} />
            <EntrySection {...common} section="own" topic={resolveTopic(own, index, COMMON.diary_subject, LANG)} replyMarginTop={10} />
            <hr style={{ border: 'none', borderTop: `1px solid ${COLORS.black45}`, width: '100%' }} />
            <EntrySection
              {...common}
              section="partner"
              topic={resolveTopic(partner, index, COMMON.diary_subject, LANG)}
              unblurred={unblurred}
              onUnblur={() => {
                setUnblurred(true);
                rebuild();
              }}
            />
            <div style={{ height: 10, flex: 'none' }} />
          </CardFrame>
        );
      }}
    </PopupLoad>
  );
}

export function JournalDetailD(props: JournalDetailDProps): ReactElement {
  return <JournalDetailPage {...props} />;
}

export default JournalDetailD;
