// The settings tab: `More` is its frame (safe-area insets, a light ground with the bottom
// picture), `MorePage` its screen with two faces chosen at every build: the settings list while
// paired, the invitation face otherwise, both inside one pull-down refresh frame.
import { Fragment, useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { COMMON, CP, DEFAULT_TIME_ZONE, FONT_MULTIPLIER, globalsVersion, LANG, onGlobalsChange, PCP, SET_FONT } from '../globals/holders';
import { NavigationService } from '../navigation/navigation_service';
import { COLORS } from '../ui/tokens';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { VersionCheckWidget } from '../info/version_row';
import { UI } from '../ui/ui';
import { assetUrl } from '../ui/ui_images';
import { textStyle } from '../ui/ui_text';
import { Screens } from '../navigation/screens';
import { CLog } from '../analytics/analytics';
import { Language } from '../texts/language';
import { Pref } from '../prefs/pref';
import { MusicWidgetView, type MusicPlayer } from '../music/music_widget';
import { AccountChip } from './account/account_chip';
import { showAlarmMsgDialog } from './reminder_texts/reminder_texts_dialog';
import { createDeepLink, InvitationPage } from './invitation';
import { showBreakUpDialog, showForestNameEditor, showIdDialog, showNicknameEditor } from './settings_dialogs';
import { MorePageApp, type PartnerNotiKind, type ReminderKind } from './settings_tab_controller';
import { FONT_SIZES, fontFamiliesFor, fontSizeText, LANGUAGE_LIST_WIDTH, languageNameStyle, LANGUAGES, progressText, shortId } from './settings_rules';
import styles from './settings_tab.module.css';

export interface MoreProps {
  music: MusicPlayer;
  /** The home shell's callback; kept and never called. */
  callback?: () => void;
}

const BACKGROUND = 'assets/image/etc_background3.png';
const HEARTS = 'assets/image/love/021-hearts.svg';

const msg = (key: string) => Language.getMsg(key, LANG) ?? key;

function Label({ text, size = 17 }: { text: string; size?: number }): ReactElement {
  return <span style={textStyle(size)}>{text}</span>;
}

function Switch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }): ReactElement {
  return <input type="checkbox" role="switch" className={styles.switch} aria-label={label} checked={checked} onChange={(e) => onChange(e.target.checked)} />;
}

function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (v: boolean) => void }): ReactElement {
  return (
    <div className={styles.row}>
      <Label text={label} />
      <Switch label={label} checked={checked} onChange={onChange} />
    </div>
  );
}

function openInfoPage(name: 'OpenSource' | 'Privacy'): void {
  const Page = Screens.get(name);
  if (Page) void NavigationService.push((close) => <Page close={() => close()} />, { name });
}

function CoupleCard({ app, showCard }: { app: MorePageApp; showCard: boolean }): ReactElement {
  const heart = UI.chooseSize(null, 45, 35);
  const nickButton = (
    <button type="button" className={styles.nickButton} aria-label={msg('CHANGE_NICK')} onClick={() => void showNicknameEditor(app).then(app.rebuild)}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={COLORS.white}
          d="M10.6 9.2 5.4 4 4 5.4l5.2 5.2zM14.5 4l2 2L4 18.6 5.4 20 18 7.5l2 2V4zm.3 9.4-1.4 1.4 3.1 3.1-2 2H20v-5.5l-2 2z"
        />
      </svg>
    </button>
  );
  if (!showCard) return <div className={styles.collapsedNick}>{nickButton}</div>;
  const line = (nick: string | null, id: string | null, onId: () => void, testId: string) => (
    <div className={styles.nickLine} data-testid={testId}>
      <span className={styles.nick} style={textStyle(20, COLORS.black87, 600)}>
        {nick ?? ''}
      </span>
      <button type="button" className={styles.idButton} style={textStyle(15, COLORS.black54)} onClick={onId}>
        {` (${shortId(id)})`}
      </button>
    </div>
  );
  return (
    <div className={styles.coupleCard} data-testid="couple-card">
      {nickButton}
      {line(CP.m1nick, CP.coupleId, () => void showIdDialog(CP.coupleId ?? '', msg('CLOSE')), 'my-nick')}
      {UI.getSvgFromPath(HEARTS, { width: heart, height: heart })}
      {line(PCP.m1nick, CP.m2, () => void showIdDialog(CP.m2 ?? '', 'Close'), 'partner-nick')}
    </div>
  );
}

function ForestNameRow({ app }: { app: MorePageApp }): ReactElement {
  const name = COMMON.town_name ?? Language.getNullTownName(LANG);
  return (
    <div className={styles.card}>
      <button type="button" className={`${styles.row} ${styles.rowButton}`} onClick={() => void showForestNameEditor(app)} data-testid="forest-name-row">
        <Label text={msg('FOREST_NAME')} />
        <span style={textStyle(17, COLORS.black54)}>{name}</span>
      </button>
    </div>
  );
}

function ReminderSection({ app }: { app: MorePageApp }): ReactElement {
  const row = (kind: ReminderKind, title: string, label: string, on: boolean) => (
    <div className={styles.row}>
      <button type="button" className={styles.rowButton} onClick={() => void app.pickReminderTime(kind)} data-testid={`reminder-time-${kind}`}>
        <Label text={title} />
        <span style={textStyle(17, COLORS.grey700)}>{`  [${label}]    `}</span>
      </button>
      <Switch label={title} checked={on} onChange={(v) => app.setAlarmOn(kind, v)} />
    </div>
  );
  return (
    <div className={styles.card} data-testid="reminders">
      <div className={styles.sectionTitle}>
        <Label text={msg('EVERYDAY_ALARM')} size={15} />
      </div>
      {row(1, msg('QUESTION_'), app.questionTime, app.questionAlarmOn)}
      {row(2, msg('DIARY_'), app.diaryTime, app.diaryAlarmOn)}
    </div>
  );
}

function PartnerNotiSection({ app }: { app: MorePageApp }): ReactElement {
  const row = (kind: PartnerNotiKind, key: string, on: boolean) => (
    <SwitchRow label={msg(key)} checked={on} onChange={() => app.togglePartnerNoti(kind)} />
  );
  return (
    <div className={styles.card} data-testid="partner-notices">
      <div className={styles.sectionTitle} style={{ textAlign: 'right' }}>
        <Label text={msg('NOTI2')} size={15} />
      </div>
      {row(5, 'NOTI2_LOCATION', app.notiLocation)}
      {row(6, 'NOTI2_TOPIC', app.notiTopic)}
      {row(7, 'NOTI2_MODIFY', app.notiModify)}
      <button type="button" className={styles.wideButton} onClick={() => void showAlarmMsgDialog()}>
        <span style={textStyle(15, COLORS.white, 600)}>{msg('PARTNER_NOTI')}</span>
      </button>
    </div>
  );
}

function LookCard({ app, music }: { app: MorePageApp; music: MusicPlayer }): ReactElement {
  const families = fontFamiliesFor(LANG);
  const size = fontSizeText(FONT_MULTIPLIER);
  return (
    <div className={styles.card} data-testid="look">
      <SwitchRow label={msg('MUSIC_OFF')} checked={Pref.getMusic()} onChange={(v) => app.setMusic(v, music)} />
      <div className={styles.row}>
        <Label text={msg('FONT_SIZE')} />
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <select className={styles.select} style={textStyle(15)} aria-label="font" value={families.includes(SET_FONT) ? SET_FONT : ''} onChange={(e) => app.chooseFont(e.target.value)}>
            {!families.includes(SET_FONT) && <option value="" disabled />}
            {families.map((f) => (
              <option key={f} value={f}>
                {f}
              </option>
            ))}
          </select>
          <span className={styles.divider} />
          <select className={styles.select} style={textStyle(15)} aria-label="size" value={(FONT_SIZES as readonly string[]).includes(size) ? size : ''} onChange={(e) => app.chooseFontSize(e.target.value)}>
            {!(FONT_SIZES as readonly string[]).includes(size) && <option value="" disabled />}
            {FONT_SIZES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </span>
      </div>
      <div className={styles.row}>
        <Label text="Language" />
        <select className={styles.select} style={{ ...textStyle(15), width: LANGUAGE_LIST_WIDTH, minWidth: LANGUAGE_LIST_WIDTH }} aria-label="Language" value={LANG} onChange={(e) => void app.chooseLanguage(e.target.value)}>
          {LANGUAGES.map(([code, name]) => (
            <option key={code} value={code} style={languageNameStyle(code, LANG)}>
              {name}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}

function ValueRow({ label, value, onClick, testId }: { label: string; value: ReactNode; onClick?: () => void; testId?: string }): ReactElement {
  const content = (
    <>
      <Label text={label} />
      {value}
    </>
  );
  return (
    <div className={styles.card} data-testid={testId}>
      {onClick ? (
        <button type="button" className={`${styles.row} ${styles.rowButton}`} onClick={onClick}>
          {content}
        </button>
      ) : (
        <div className={styles.row}>{content}</div>
      )}
    </div>
  );
}

function InfoButtons(): ReactElement {
  const icon = (d: string) => (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill={COLORS.white} />
    </svg>
  );
  return (
    <div className={styles.infoButtons}>
      <button type="button" className={styles.infoButton} onClick={() => openInfoPage('OpenSource')}>
        {icon('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17h-2v-2h2zm2.1-7.8-.9.9c-.7.7-1.2 1.3-1.2 2.9h-2v-.5c0-1.1.4-2.1 1.2-2.8l1.2-1.3A2 2 0 1 0 10 9H8a4 4 0 1 1 7.1 2.2z')}
        <span style={textStyle(14, COLORS.white, 600)}>License</span>
      </button>
      <button
        type="button"
        className={styles.infoButton}
        onClick={() => {
          CLog.log('policy');
          openInfoPage('Privacy');
        }}
      >
        {icon('M12 1 3 5v6c0 5.6 3.8 10.7 9 12 5.2-1.3 9-6.4 9-12V5zm0 11h7c-.5 4.1-3.3 7.8-7 8.9V12H5V6.3l7-3.1z')}
        <span style={textStyle(14, COLORS.white, 600)}>Policy</span>
      </button>
    </div>
  );
}

function SettingsList({ app, music }: { app: MorePageApp; music: MusicPlayer }): ReactElement {
  // The family must always fit the language; a language chosen elsewhere may have left one
  // that does not. Idempotent, so running after every build does no harm.
  useLayoutEffect(() => app.repairFont());
  const full = app.keyboardHidden;
  const slots: ReactNode[] = [
    <div className={styles.topBar} key="top">
      {Pref.getMusic() && <MusicWidgetView music={music} />}
      <AccountChip rebuild={app.rebuild} unpaired={false} />
    </div>,
    <div key="empty" />,
    <CoupleCard key="couple" app={app} showCard={full} />,
    <ForestNameRow key="forest" app={app} />,
    <div className={styles.gap} key="gap1" />,
    full && <ReminderSection key="reminders" app={app} />,
    full && <PartnerNotiSection key="partner" app={app} />,
    <div className={styles.gap} key="gap2" />,
    full && <LookCard key="look" app={app} music={music} />,
    full && <ValueRow key="zone" label={msg('TIMEZONE')} value={<span style={textStyle(15, COLORS.black54)}>{DEFAULT_TIME_ZONE}</span>} />,
    full && <SwitchRowCard key="date" label={msg('DATE_COUNT')} checked={app.dateCount} onChange={(v) => app.setDateCount(v)} />,
    full && (
      <ValueRow
        key="progress"
        testId="progress-row"
        label={msg('CHECK_DISCREPANCY')}
        value={<span style={textStyle(12, COLORS.black54)}>{progressText(msg('ME'), msg('PARTNER'), CP.current, PCP.current)}</span>}
        onClick={() => void app.syncQuestions()}
      />
    ),
    full && <ValueRow key="version" label={msg('VERSION_CHECK')} value={<VersionCheckWidget />} />,
    full && (
      <div className={styles.quitCard} key="quit">
        <button type="button" className={`${styles.row} ${styles.rowButton}`} onClick={() => void showBreakUpDialog(app).then(app.rebuild)} data-testid="quit-row">
          <Label text={msg('QUIT')} />
        </button>
      </div>
    ),
    <InfoButtons key="info" />,
  ];
  return (
    <div className={styles.list} data-testid="settings-list">
      {slots.map((s, i) => (s ? <Fragment key={i}>{s}</Fragment> : null))}
    </div>
  );
}

function SwitchRowCard(props: { label: string; checked: boolean; onChange: (v: boolean) => void }): ReactElement {
  return (
    <div className={styles.card}>
      <SwitchRow {...props} />
    </div>
  );
}

export function MorePage({ music }: { music: MusicPlayer }): ReactElement {
  const [app] = useState(() => new MorePageApp());
  useEffect(() => app.setUp(), [app]);
  useSyncExternalStore(app.subscribe, app.getVersion);
  useSyncExternalStore(onGlobalsChange, globalsVersion);
  const face =
    CP.connected === true ? (
      <SettingsList app={app} music={music} />
    ) : (
      <InvitationPage music={music} rebuild={app.rebuild} accountChip={<AccountChip rebuild={app.rebuild} unpaired />} />
    );
  return <PullToRefresh onRefresh={() => app.onRefresh()}>{face}</PullToRefresh>;
}

export function More({ music }: MoreProps): ReactElement {
  return (
    <div className={styles.frame} style={{ backgroundImage: `url("${assetUrl(BACKGROUND)}")` }} data-page="more">
      <MorePage music={music} />
    </div>
  );
}

/** The invitation link of a member, as the invitation face and the onboarding send it. */
More.createDeepLink = (coupleId: string | null | undefined): Promise<string> => createDeepLink(coupleId);

export default More;
