// The countdown to the couple's next midnight. It ticks in its own component so the seconds
// never rebuild the today screen (every build of that screen reloads the couple).
import { useEffect, useState, type ReactElement } from 'react';
import { textStyle } from '../ui/ui_text';
import type { DailyPageApp } from './today_tab_controller';

export function Countdown({ app }: { app: DailyPageApp }): ReactElement {
  const [now, setNow] = useState(() => Date.now());
  const label = app.countdownDone ? null : app.countdownLabel(now);
  useEffect(() => {
    if (label === null) {
      if (!app.countdownDone) app.countdownFinished();
      return;
    }
    const timer = setTimeout(() => setNow(Date.now()), 1000 - (Date.now() % 1000));
    return () => clearTimeout(timer);
  }, [app, label, now]);
  return (
    <span data-testid="countdown" style={textStyle(label === null ? 20 : 18)}>
      {label ?? 'Gift!'}
    </span>
  );
}
