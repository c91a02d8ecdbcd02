// The popup of the partner's diary of one day, opened from the diary timeline: the partner's
// section of the diaries popup alone on its card, hidden until the user wrote that day's diary
// or peeked through an ad. It opens no editor.
import { useMemo, useState, type ReactElement } from 'react';
import { COMMON, LANG } from '../../globals/holders';
import { UI } from '../../ui/ui';
import { Language } from '../../texts/language';
import { JournalDetailPageApp, KIND_VALUES, pairOf, resolveTopic, type EntryLoader } from './entry_popup_controller';
import { CardFrame, EntrySection, PopupLoad, Title, useLoad, useRebuild } from './entry_popup_view';

export interface JournalDetailD2Props {
  index: number;
  /** Handed by the timeline like to every popup; this one does not play or pause it. */
  music?: unknown;
  /** Tests hand in their own loader; the app reads the cloud. */
  loader?: EntryLoader;
}

export function JournalDetailPage2({ index, loader }: JournalDetailD2Props): ReactElement {
  const app = useMemo(() => loader ?? new JournalDetailPageApp('diary', index), [loader, index]);
  const [unblurred, setUnblurred] = useState(false);
  const [drawing, rebuild] = useRebuild();
  const load = useLoad(() => app.getRawTextSet(), drawing);
  return (
    <PopupLoad load={load}>
      {(set) => {
        const { own, partner } = pairOf('diary', set);
        return (
          <CardFrame topColor={KIND_VALUES.diary.topColor}>
            <div style={{ height: 10, flex: 'none' }} />
            <Title text={Language.getMsg('NIGHT_DIARY', LANG)} size={UI.chooseSize(null, 30, 25)} />
            <EntrySection
              kind="diary"
              section="partner"
              index={index}
              own={own}
              partner={partner}
              loader={app}
              music={null}
              rebuild={rebuild}
              drawing={drawing}
              headerSize={20}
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

export function JournalDetailD2({ index, loader }: JournalDetailD2Props): ReactElement {
  return <JournalDetailPage2 index={index} loader={loader} />;
}

export default JournalDetailD2;
