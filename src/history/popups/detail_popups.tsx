// The detail popups of one day's entries, each one page of a carousel dialog: both answers
// (`JournalDetailQ`), both diaries (`JournalDetailD`), and the timeline's single diaries, the
// user's own (`JournalDetailD1`, with the edit pencil) and the partner's (`JournalDetailD2`, no
// editor). They are one page drawn from a table of what each shows: the title, the sections in
// order and their sizes. A partner's entry stays hidden until the user has written that day's
// (or peeked through an ad).
import { Fragment, useMemo, useState, type ReactElement } from 'react';
import { COMMON, LANG } from '../../globals/holders';
import type { JournalDetailProps } from '../../navigation/screens';
import { COLORS } from '../../ui/tokens';
import { UI } from '../../ui/ui';
import { Language } from '../../texts/language';
import { JournalDetailPageApp, KIND_VALUES, pairOf, resolveTopic, type EntryKind, type EntryLoader, type Section } from './entry_popup_controller';
import { CardFrame, EntrySection, PopupLoad, Title, useLoad, useRebuild } from './entry_popup_view';

export type DetailPopupProps = JournalDetailProps & {
  /** Tests hand in their own loader; the app reads the cloud. */
  loader?: EntryLoader;
};

/** What one popup shows of the day. */
interface PopupLayout {
  kind: EntryKind;
  title: (index: number) => string;
  /** The title's size on a small screen (30 on a large one). */
  smallTitleSize: number;
  /** Space above and below the title. */
  top: number;
  belowTitle: number;
  /** The sections in order, a rule between two. */
  sections: ReadonlyArray<{ section: Section; headerSize: number; replyMarginTop?: number }>;
  /** Space below the last section. */
  bottom: number;
}

const diaryTitle = () => Language.getMsg('NIGHT_DIARY', LANG);

const POPUPS = {
  answers: {
    kind: 'question',
    title: (index) => Language.getQuestion(index, LANG) ?? '',
    smallTitleSize: 20,
    top: 0,
    belowTitle: 5,
    sections: [
      { section: 'own', headerSize: 22 },
      { section: 'partner', headerSize: 20 },
    ],
    bottom: 20,
  },
  diaries: {
    kind: 'diary',
    title: diaryTitle,
    smallTitleSize: 20,
    top: 10,
    belowTitle: 0,
    sections: [
      { section: 'own', headerSize: 20, replyMarginTop: 10 },
      { section: 'partner', headerSize: 20 },
    ],
    bottom: 10,
  },
  ownDiary: { kind: 'diary', title: diaryTitle, smallTitleSize: 25, top: 10, belowTitle: 0, sections: [{ section: 'own', headerSize: 20, replyMarginTop: 10 }], bottom: 10 },
  partnerDiary: { kind: 'diary', title: diaryTitle, smallTitleSize: 25, top: 10, belowTitle: 0, sections: [{ section: 'partner', headerSize: 20 }], bottom: 10 },
} as const satisfies Record<string, PopupLayout>;

export type DetailPopup = keyof typeof POPUPS;

/** The page every detail popup draws: the title, then each section of its layout. */
export function JournalDetailPage({ popup, index, music, loader }: DetailPopupProps & { popup: DetailPopup }): ReactElement {
  const layout: PopupLayout = POPUPS[popup];
  const { kind } = layout;
  const app = useMemo(() => loader ?? new JournalDetailPageApp(kind, index), [loader, kind, index]);
  const [unblurred, setUnblurred] = useState(false);
  const [drawing, rebuild] = useRebuild();
  const load = useLoad(() => app.getRawTextSet(), drawing);
  return (
    <PopupLoad load={load}>
      {(set) => {
        const { own, partner } = pairOf(kind, set);
        return (
          <CardFrame topColor={KIND_VALUES[kind].topColor}>
            {layout.top > 0 && <div style={{ height: layout.top, flex: 'none' }} />}
            <Title text={layout.title(index)} size={UI.chooseSize(null, 30, layout.smallTitleSize)} />
            {layout.belowTitle > 0 && <div style={{ height: layout.belowTitle, flex: 'none' }} />}
            {layout.sections.map(({ section, headerSize, replyMarginTop }, i) => (
              <Fragment key={section}>
                {i > 0 && <hr style={{ border: 'none', borderTop: `1px solid ${COLORS.black45}`, width: '100%' }} />}
                <EntrySection
                  kind={kind}
                  section={section}
                  index={index}
                  own={own}
                  partner={partner}
                  loader={app}
                  music={music}
                  rebuild={rebuild}
                  drawing={drawing}
                  headerSize={headerSize}
                  replyMarginTop={replyMarginTop}
                  topic={kind === 'diary' ? resolveTopic(section === 'own' ? own : partner, index, COMMON.diary_subject, LANG) : undefined}
                  {...(section === 'partner' && {
                    unblurred,
                    onUnblur: () => {
                      setUnblurred(true);
                      rebuild();
                    },
                  })}
                />
              </Fragment>
            ))}
            <div style={{ height: layout.bottom, flex: 'none' }} />
          </CardFrame>
        );
      }}
    </PopupLoad>
  );
}

export function JournalDetailQ(props: DetailPopupProps): ReactElement {
  return <JournalDetailPage popup="answers" {...props} />;
}

export function JournalDetailD(props: DetailPopupProps): ReactElement {
  return <JournalDetailPage popup="diaries" {...props} />;
}

export function JournalDetailD1(props: DetailPopupProps): ReactElement {
  return <JournalDetailPage popup="ownDiary" {...props} />;
}

export function JournalDetailD2(props: DetailPopupProps): ReactElement {
  return <JournalDetailPage popup="partnerDiary" {...props} />;
}
