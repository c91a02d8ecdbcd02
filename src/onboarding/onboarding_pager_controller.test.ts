/*
 * Tests the onboarding controller without rendering anything. `doubles` supplies services that
 * record their calls, log lines go to one ordered `events` list, and the tracking prompt stays
 * open until a test answers it. The controller writes to the global `CP` record, so the tests read
 * their results there as well as from the controller and the services. Promises held open or
 * rejected on purpose show which steps the ending waits for and which it does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CP, LANG, resetCoupleGlobals, setCP, setDEFAULT_TIME_ZONE, setLANG } from '../globals/holders';
import { Language } from '../texts/language';
import { UI } from '../ui/ui';
import type { TrackingStatus } from '../platform/tracking';
import { Couple } from '../records/couple';
import { OnBoardingPageApp, pageCount, type OnBoardingServices } from './onboarding_pager_controller';

const OWN = 'OwnCode0000000000001';

function doubles(over: Partial<OnBoardingServices> = {}) {
  const events: string[] = [];
  // Holds the resolver of the pending tracking prompt. It is null until the controller asks, so
  // answering earlier does nothing.
  let answer: ((s: TrackingStatus) => void) | null = null;
  const services: OnBoardingServices = {
    setNicknameDateUID: vi.fn(async () => {}),
    // `void` drops the new length that `push` returns.
    log: (e) => void events.push(e),
    logWithParam: (e, p) => void events.push(`${e}:${JSON.stringify(p)}`),
    isIOS: () => false,
    // Stays pending until `answerTracking` is called, like a prompt the user has not answered yet.
    requestTracking: () => new Promise((r) => (answer = r)),
    buildInvitationLink: vi.fn(async (code: string) => `https://short.test/${code}`),
    share: vi.fn(async () => 'shared' as const),
    storeStartDate: vi.fn(),
    reportError: vi.fn(),
    ...over,
  };
  // The arrow function reads `answer` when it is called, not now, when it is still null.
  return { services, events, answerTracking: (s: TrackingStatus) => answer?.(s) };
}

// The reset has to precede `setCP`. The couple starts with a first day already stored, so a test
// can tell an untouched date from an overwritten one.
beforeEach(() => {
  resetCoupleGlobals();
  setLANG('en');
  setDEFAULT_TIME_ZONE('Asia/Seoul');
  setCP(new Couple({ coupleId: OWN, start_date: '2023-05-01T00:00:00.000' }));
});

describe('the onboarding steps', () => {
  // Null and an empty string both count as unpaired and keep the invitation step.
  it.each([
    [null, 5],
    ['', 5],
    ['PartnerCode000000001', 4],
  ])('with partner id %j shows %i pages', (m2, pages) => {
    CP.m2 = m2;
    expect(pageCount()).toBe(pages);
  });

  it('keeps the typed nickname in the record and greets with it, the greeting alone once cleared', () => {
    const app = new OnBoardingPageApp(() => {}, doubles().services);
    const rebuilt = vi.fn();
    app.subscribe(rebuilt);
    app.onNicknameChanged('Mina');
    expect(CP.m1nick).toBe('Mina');
    expect(app.welcomeLine()).toBe('Mina, Nice to meet you!');
    app.onNicknameChanged('');
    expect(app.welcomeLine()).toBe(', Nice to meet you!');
    // One notification per change, including the one that clears the field.
    expect(rebuilt).toHaveBeenCalledTimes(2);
  });

  it('stores each picked first day in the record and the preferences, and leaves it alone otherwise', () => {
    const { services } = doubles();
    const app = new OnBoardingPageApp(() => {}, services);
    // Building the controller alone must not write the date.
    expect(CP.start_date).toBe('2023-05-01T00:00:00.000');
    // Months count from 0 in `Date`, so 1 is February and the record gets `2022-02-14`.
    const picked = new Date(2022, 1, 14);
    app.onFirstDayChanged(picked);
    expect(CP.start_date).toBe('2022-02-14T00:00:00.000');
    expect(app.firstDay).toBe(picked);
    expect(services.storeStartDate).toHaveBeenCalledWith(picked);
  });
});

describe('the invitation step', () => {
  it('shares the letter with the short link and then shows the check mark', async () => {
    const { services, events } = doubles();
    const app = new OnBoardingPageApp(() => {}, services);
    await app.sendInvitation();
    expect(events).toEqual(['try_send_invitation_letter_from_tutorial']);
    expect(services.buildInvitationLink).toHaveBeenCalledWith(OWN);
    // The `$` requires the letter to end with the link, after a space. The dots are escaped so
    // that they match only dots.
    expect(vi.mocked(services.share).mock.calls[0][0]).toMatch(new RegExp(` https://short\\.test/${OWN}$`));
    expect(app.invitationShared).toBe(true);
  });

  // The first row fails before anything is shared, the second after the link is built. Both must
  // resolve, report once and leave the mark off.
  it.each([
    ['the link cannot be built', { buildInvitationLink: async () => Promise.reject(new Error('offline')) }],
    ['the share sheet fails', { share: async () => Promise.reject(new Error('no sheet')) }],
  ])('leaves the check mark off when %s', async (_, over) => {
    const { services } = doubles(over);
    const app = new OnBoardingPageApp(() => {}, services);
    await app.sendInvitation();
    expect(app.invitationShared).toBe(false);
    expect(services.reportError).toHaveBeenCalledTimes(1);
  });

  // A copied letter counts as sent too: the bar tells the user where it went, and the check mark
  // still appears.
  it('says the letter was copied when there was no share sheet to hand it to', async () => {
    const bars = vi.spyOn(UI, 'showBar').mockImplementation(() => {});
    const { services } = doubles({ share: async () => 'copied' as const });
    const app = new OnBoardingPageApp(() => {}, services);
    await app.sendInvitation();
    expect(bars).toHaveBeenCalledWith(Language.getMsg('INVITATION_COPIED', LANG));
    expect(app.invitationShared).toBe(true);
  });

  it('asks for no link without a pairing code', async () => {
    // An empty code would give a link that names no couple, so the controller has to stop before
    // building one.
    CP.coupleId = '';
    const { services } = doubles();
    const app = new OnBoardingPageApp(() => {}, services);
    await app.sendInvitation();
    expect(services.buildInvitationLink).not.toHaveBeenCalled();
    expect(app.invitationShared).toBe(false);
  });
});

describe('the end of the onboarding', () => {
  it('writes the record without waiting, logs the end and opens the app', async () => {
    // Replaced by the real resolver once the write begins. The write is still pending when
    // `onIntroEnd` returns; if the controller waited for it, the await below would hang until the
    // test timed out.
    let finishWrite: () => void = () => {};
    const { services, events } = doubles({ setNicknameDateUID: () => new Promise<void>((r) => (finishWrite = r)) });
    const onDone = vi.fn();
    await new OnBoardingPageApp(onDone, services).onIntroEnd();
    expect(events).toEqual(['intro_end']);
    expect(onDone).toHaveBeenCalledTimes(1);
    finishWrite();
  });

  it('opens the app even when the record update fails, and reports the failure', async () => {
    const { services } = doubles({ setNicknameDateUID: () => Promise.reject(new Error('offline')) });
    const onDone = vi.fn();
    await new OnBoardingPageApp(onDone, services).onIntroEnd();
    // `onIntroEnd` does not wait for the write, so one more microtask turn lets the rejection
    // reach its handler before the checks.
    await Promise.resolve();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(services.reportError).toHaveBeenCalledWith('onboarding couple update', expect.any(Error));
  });

  it('on Apple phones opens the app only after the tracking prompt is answered, then logs both events', async () => {
    const { services, events, answerTracking } = doubles({ isIOS: () => true });
    const onDone = vi.fn();
    const ending = new OnBoardingPageApp(onDone, services).onIntroEnd();
    // Gives the controller a turn to run on if it were not waiting. The empty `events` list shows
    // that `intro_end` is held back until the answer as well.
    await Promise.resolve();
    expect(onDone).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    answerTracking('denied');
    await ending;
    expect(events).toEqual(['intro_end', 'att_status:{"att":"denied"}']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('ends once however often Start and the footer are tapped', async () => {
    const { services } = doubles();
    const onDone = vi.fn();
    const app = new OnBoardingPageApp(onDone, services);
    // The second call starts as soon as the first one pauses, well before it is done. A guard set
    // only at the end would let both through and write the record twice.
    await Promise.all([app.onIntroEnd(), app.onIntroEnd()]);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(services.setNicknameDateUID).toHaveBeenCalledTimes(1);
  });
});
