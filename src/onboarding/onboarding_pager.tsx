// `OnBoardingPage`: the first run's pager. An introduction, then the steps: a nickname, the
// couple's first day, sign-in for backup and, while unpaired, the invitation. Its state is
// `OnBoardingPageApp`'s; this renders it and forwards taps.
import { useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { CP, LANG } from '../globals/holders';
import { dateInputValue, parseDateInputValue } from '../platform/date_picker';
import { COLORS, THEME_COLORS, argb } from '../ui/tokens';
import { CustomIntroductionScreen } from './intro_pager';
import { fastLinearToSlowEaseIn, type Animator } from './intro_pager_rules';
import { UI } from '../ui/ui';
import { textStyle } from '../ui/ui_text';
import { CustomLogin } from '../couple/login';
import { Language } from '../texts/language';
import type { OnBoardingProps } from '../navigation/screens';
import { OnBoardingPageApp, pageCount, type OnBoardingServices } from './onboarding_pager_controller';
import styles from './onboarding_pager.module.css';
// The sign-in views that `CustomLogin` builds register themselves when loaded.
import '../settings/account/login_buttons';

const CREAM = argb(0xfffdf8ec);
const DOTS = { size: [10, 10] as [number, number], activeSize: [22, 10] as [number, number], color: COLORS.grey, activeColor: argb(0xff4caf50), spacing: 6 };

/**
 * `LANG` is read at each call, so a changed language shows at the next render. A text that is
 * missing becomes an empty string instead of being passed on as null or undefined.
 */
const msg = (key: string): string => Language.getMsg(key, LANG) ?? '';

/** The love picture of that name, 50 by 50. */
export function getLoveSvg(name: string): ReactElement {
  return UI.getSvgFromPath(`assets/image/love/${name}.svg`, { width: 50, height: 50 });
}

const dateRangeIcon = (
  <svg width="50" height="50" viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill={COLORS.black87}
      d="M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V9h14v11z"
    />
  </svg>
);

/**
 * Stands for a finished share. The role and label let a screen reader announce it, since the
 * drawing itself has no text.
 */
const checkCircleIcon = (
  <svg width="30" height="30" viewBox="0 0 24 24" aria-label="invitation sent" role="img" data-view="invitation-sent">
    <path fill={argb(0xff4caf50)} d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
  </svg>
);

function centred(text: string, size: number): ReactElement {
  return UI.textACenter(text, { size });
}

/**
 * The frame shared by the numbered steps: the same picture and the step's label on top, the page's
 * own content below.
 */
function Step({ label, children }: { label: string; children: ReactNode }): ReactElement {
  return (
    <div className={styles.step}>
      <div className={styles.heading}>
        {getLoveSvg('019-give love')}
        <span style={textStyle(18)}>{label}</span>
      </div>
      {children}
    </div>
  );
}

function IntroductionPage(): ReactElement {
  // Rows appear in array order, not in the order of the key numbers: 1_3 comes before 1_2. The
  // text key doubles as the React key, so it must not occur twice.
  const rows: [string, string][] = [
    ['013-marriage certificate', 'INTRO_SCREEN_1_3'],
    ['008-love message', 'INTRO_SCREEN_1_2'],
    ['022-love letter', 'INTRO_SCREEN_1_4'],
    ['032-cactus', 'INTRO_SCREEN_1_5'],
  ];
  return (
    <div className={styles.step}>
      {UI.getSvgFromPathSingleSize('assets/image/icon.svg', 100)}
      {centred(msg('INTRO_SCREEN_1_1'), 26)}
      <div style={{ height: 45 }} />
      {rows.map(([image, key]) => (
        <div key={key} className={styles.row}>
          {getLoveSvg(image)}
          {UI.textA(msg(key), { size: 18 })}
        </div>
      ))}
    </div>
  );
}

/**
 * The field is controlled: a keystroke goes to `onNicknameChanged`, which notifies the page, and
 * the render that follows brings `app.nickname` back as the value. Without that notification React
 * would put the old text back. `maxLength` counts UTF-16 units, so an emoji may use two or more of
 * the 50, and it limits typing only, not a nickname set by code.
 */
function NicknamePage({ app }: { app: OnBoardingPageApp }): ReactElement {
  return (
    <Step label="Step 1">
      {centred(msg('INTRO_SCREEN_2_1'), 26)}
      <input
        className={styles.field}
        style={{ ...textStyle(21, COLORS.black87, 500), whiteSpace: undefined }}
        type="text"
        placeholder={msg('ANNONY')}
        maxLength={50}
        value={app.nickname}
        aria-label="nickname"
        onChange={(e) => app.onNicknameChanged(e.target.value)}
      />
      <span data-view="welcome">{UI.textA(app.welcomeLine(), { size: 21 })}</span>
      <div style={{ height: 20 }} />
      {UI.textA(msg('INTRO_SCREEN_2_2'), { size: 21 })}
    </Step>
  );
}

/**
 * A bottom sheet with the date wheel; every turn of it is taken at once. It says what it asks for
 * and closes by its button as by a tap beside it.
 */
function FirstDaySheet({ app, close }: { app: OnBoardingPageApp; close: () => void }): ReactElement {
  // A click on the barrier closes the sheet. Clicks inside it would bubble up to the barrier as
  // well, so the inner box stops them; otherwise touching the date field would close the sheet.
  return (
    <div className={styles.sheetBarrier} onClick={close} data-view="first-day-sheet">
      <div className={styles.sheet} role="dialog" aria-label={msg('INTRO_SCREEN_3_1')} onClick={(e) => e.stopPropagation()}>
        <div className={styles.sheetTitle}>{centred(msg('INTRO_SCREEN_3_1'), 18)}</div>
        <input
          className={styles.dateWheel}
          type="date"
          aria-label="first day"
          value={dateInputValue(app.firstDay)}
          onChange={(e) => {
            // A cleared date field reports an empty string. When parsing yields no date, the
            // change is dropped and the former first day stays in the record and in the field.
            const picked = parseDateInputValue(e.target.value);
            if (picked) app.onFirstDayChanged(picked);
          }}
        />
        <button type="button" className={styles.sheetClose} onClick={close} data-action="first-day-close">
          {UI.textA(msg('CLOSE'), { size: 18, color: COLORS.white })}
        </button>
      </div>
    </div>
  );
}

/**
 * Only asks for the sheet to open. The open state belongs to `OnBoardingPage`, which draws the
 * sheet beside the pager, so it lies outside the moving pages.
 */
function FirstDayPage({ app, openSheet }: { app: OnBoardingPageApp; openSheet: () => void }): ReactElement {
  return (
    <Step label="Step 2">
      {centred(msg('INTRO_SCREEN_3_1'), 26)}
      <button type="button" className={styles.iconButton} aria-label="choose the first day" data-action="first-day" onClick={openSheet}>
        {dateRangeIcon}
      </button>
      <span data-view="first-day">{centred(Language.getFormattedDate(app.firstDay, LANG), 26)}</span>
      <div style={{ height: 20 }} />
      {UI.textA(msg('INTRO_SCREEN_3_2'), { size: 21 })}
    </Step>
  );
}

function LoginPage({ app }: { app: OnBoardingPageApp }): ReactElement {
  // Null and an empty string both mean signed out. `CP` is not React state, so a new e-mail shows
  // at the next render, not by itself. The address and the message are joined without a separator,
  // because the text brings its own line break.
  const signedIn = CP.email != null && CP.email !== '';
  return (
    <Step label="Step 3">
      {centred(msg('INTRO_SCREEN_4_1'), 26)}
      <div style={{ height: 20 }} />
      {signedIn ? (
        <span className={styles.signedIn} data-view="signed-in" style={textStyle(21)}>
          {CP.email + msg('LOGIN_SUCCESS')}
        </span>
      ) : (
        CustomLogin.buildLoginBlock(app)
      )}
      <div style={{ height: 20 }} />
      {UI.textA(msg('INTRO_SCREEN_4_2'), { size: 21 })}
    </Step>
  );
}

/**
 * The button stays usable after a share, so the letter can be sent again. `sendInvitation`
 * resolves even when the link or the share sheet fails, so its promise can be dropped here; in
 * that case the check mark simply does not appear. `ios` adds the reminder about notifications.
 */
function InvitationPage({ app, ios }: { app: OnBoardingPageApp; ios: boolean }): ReactElement {
  return (
    <Step label="Step 4">
      {centred(msg('INTRO_SCREEN_5_1'), 26)}
      <div style={{ height: 20 }} />
      <button
        type="button"
        className={styles.invite}
        style={{ background: THEME_COLORS[2] }}
        data-action="send-invitation"
        onClick={() => void app.sendInvitation()}
      >
        {UI.textA(msg('INTRO_SCREEN_BTN_INVITE'), { size: 26, color: COLORS.white })}
      </button>
      {app.invitationShared ? checkCircleIcon : null}
      <div style={{ height: 20 }} />
      {UI.textA(msg('INTRO_SCREEN_5_2'), { size: 21 })}
      {ios ? UI.textA(msg('INTRO_SCREEN_5_3'), { size: 21 }) : null}
    </Step>
  );
}

/**
 * `services` is read at the first render only, when the controller is built, so a later change has
 * no effect. `animator` is handed to the pager at each render.
 */
export interface OnBoardingPageProps extends OnBoardingProps {
  services?: OnBoardingServices;
  animator?: Animator;
}

/**
 * Owns one controller for as long as it is mounted and renders again whenever that controller
 * reports a change. The step pages get the controller as a prop and keep no state of their own;
 * only the open sheet is held here.
 */
export function OnBoardingPage({ onDone, services, animator }: OnBoardingPageProps): ReactElement {
  // The controller is built once but `onDone` may change between renders. It calls through this
  // ref, so it reaches the latest callback instead of the first.
  const done = useRef(onDone);
  done.current = onDone;
  // The initializer form builds the controller once; building it at each render would lose its
  // state, such as `invitationShared`.
  const [app] = useState(() => new OnBoardingPageApp(() => done.current?.(), services));
  // The controller is changed in place, so React sees no new object. The rising counter is what
  // makes it render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [sheet, setSheet] = useState(false);
  // What `subscribe` returns becomes the effect's cleanup, which React runs on unmount.
  useEffect(() => app.subscribe(rebuild), [app]);

  const ios = app.isIOS();
  const pages: ReactNode[] = [
    <IntroductionPage key="intro" />,
    <NicknamePage key="nickname" app={app} />,
    <FirstDayPage key="first-day" app={app} openSheet={() => setSheet(true)} />,
    <LoginPage key="login" app={app} />,
  ];
  // Five pages means no partner yet. The count is taken at each render, so pairing meanwhile
  // removes this step: with four pages the sign-in page, index 3, is the last one, as 3 + 1 equals
  // 4, and gets Start.
  if (pageCount() === 5) pages.push(<InvitationPage key="invite" app={app} ios={ios} />);

  // The height depends on the screen: 768 high leaves room for the footer, 650 gives 0. Zero leads
  // to null rather than an empty bar.
  const footerHeight = UI.chooseSize(null, 60, 0);
  const footer =
    footerHeight > 0 ? (
      <button type="button" className={styles.footer} style={{ height: footerHeight }} data-action="skip-tutorial" onClick={() => void app.onIntroEnd()}>
        <span style={textStyle(25, COLORS.black87, 700)}>{msg('INTRO_SKIP')}</span>
      </button>
    ) : null;

  return (
    <div
      className={styles.page}
      data-page="onboarding"
      onPointerDown={(e) => {
        // A tap beside the text field puts the keyboard away.
        const focused = document.activeElement;
        // Comparing with the target keeps the focus when the tap lands in the field itself. The
        // `instanceof` check also covers `activeElement` being null.
        if (focused instanceof HTMLElement && focused.tagName === 'INPUT' && focused !== e.target) focused.blur();
      }}
    >
      <CustomIntroductionScreen
        pages={pages}
        onStart={() => void app.onIntroEnd()}
        startLabel="Start"
        skip="Skip"
        nextLabel="Next"
        pageColor={CREAM}
        dotStyle={DOTS}
        controlColor={CREAM}
        controlPadding={{ left: 8, top: 8, right: 8, bottom: 4 }}
        footer={footer}
        moveDuration={350}
        moveCurve={fastLinearToSlowEaseIn}
        firstPage={0}
        animator={animator}
      />
      {sheet ? <FirstDaySheet app={app} close={() => setSheet(false)} /> : null}
    </div>
  );
}
