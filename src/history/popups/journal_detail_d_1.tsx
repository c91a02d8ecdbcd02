// The popup of the user's own diary of one day, opened from the diary timeline: the own section
// of the diaries popup alone on its card, with the edit pencil.
import { useMemo, type ReactElement } from 'react';
import { COMMON, LANG } from '../../globals/holders';
import { UI } from '../../ui/ui';
import { Language } from '../../texts/language';
import { JournalDetailPageApp, KIND_VALUES, pairOf, resolveTopic, type EntryLoader } from './entry_popup_controller';
import { CardFrame, EntrySection, PopupLoad, Title, useLoad, useRebuild } from './entry_popup_view';

export interface JournalDetailD1Props {
  index: number;
  music: unknown;
  /** Tests hand in their own loader; the app reads the cloud. */
  loader?: EntryLoader;
}

export function JournalDetailPage2({ index, music, loader }: JournalDetailD1Props): ReactElement {
  const app = useMemo(() => loader ?? new JournalDetailPageApp('diary', index), [loader, index]);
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
              section="own"
              index={index}
              own={own}
              partner={partner}
              loader={app}
              music={music}
              rebuild={rebuild}
              drawing={drawing}
              headerSize={20}
              replyMarginTop={10}
              topic={resolveTopic(own, index, COMMON.diary_subject, LANG)}
            />
            <div style={{ height: 10, flex: 'none' }} />
          </CardFrame>
        );
      }}
    </PopupLoad>
  );
}

export function JournalDetailD1(props: JournalDetailD1Props): ReactElement {
  return <JournalDetailPage2 {...props} />;
}

export default JournalDetailD1;
