import { describe, expect, it } from 'vitest';
import { setLANG } from '../globals/holders';
import { DailyPageApp } from '../today/today_tab_controller';
import type { OpenRequest, TodayServices } from '../today/today_services';
import { Screens } from '../navigation/screens';
import './register';

/** The today tab's services, of which the tutorial link uses only the log and the opener. */
function services(opened: OpenRequest[], events: string[]): TodayServices {
  const used: Partial<TodayServices> = {
    log: (e) => void events.push(e),
    open: (r) => {
      opened.push(r);
      return Promise.resolve(undefined);
    },
  };
  return new Proxy(used, {
    get: (target, key) => (key in target ? target[key as keyof TodayServices] : () => undefined),
  }) as TodayServices;
}

describe("the today tab's tutorial link", () => {
  it.each([
    ['ko', 'Tutorial'],
    ['en', 'TutorialEnglish'],
    ['ja', 'TutorialEnglish'],
  ] as const)('in %s opens the registered %s page', (lang, screen) => {
    setLANG(lang);
    const opened: OpenRequest[] = [];
    const events: string[] = [];
    new DailyPageApp({ onFindPartner: () => {}, onTreeDelivered: () => {}, music: null }, services(opened, events)).onHelpTap();
    expect(opened).toEqual([expect.objectContaining({ screen, kind: 'page' })]);
    expect(events).toEqual(['GO_TUTORIAL']);
    expect(Screens.get(screen)).not.toBeNull();
  });
});
