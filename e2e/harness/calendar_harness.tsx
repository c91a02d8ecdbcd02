// The couple calendar mounted on its own for browser tests: the test seeds the couple's records,
// then asks the page to load them and open the calendar as the record tab would.
import { createRoot } from 'react-dom/client';
import { NavigatorHost } from '../../src/app/navigator_host';
import { CoupleCalendar } from '../../src/calendar/couple_calendar';
import '../../src/app/register_screens';
import { Initializer } from '../../src/couple/initializer';
import { Pref } from '../../src/prefs/pref';

const calendar = {
  /** Loads the couple of `coupleId` and shows its calendar. */
  async show(coupleId: string): Promise<void> {
    await Pref.init();
    await Pref.setInitKey(coupleId);
    await window.harness.adopt(coupleId);
    await Initializer.setCoupleInfo();
    const root = document.getElementById('root')!;
    root.textContent = '';
    root.style.height = '100dvh';
    root.style.position = 'relative';
    document.body.style.margin = '0';
    createRoot(root).render(
      <NavigatorHost>
        <CoupleCalendar music={null} close={() => {}} />
      </NavigatorHost>,
    );
  },
};

declare global {
  interface Window {
    calendar?: typeof calendar;
  }
}

export function installCalendarHarness(): void {
  window.calendar = calendar;
}
