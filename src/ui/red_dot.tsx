// `RedDot`: the small red circles that mark something new on a tab, a card or a label.
import type { ReactElement, ReactNode } from 'react';
import { COLORS } from './tokens';

function dot(size: number, extra: React.CSSProperties = {}): ReactElement {
  return <div data-red-dot style={{ width: size, height: size, borderRadius: 30, background: COLORS.redAccent, flex: 'none', ...extra }} />;
}

export class RedDot {
  /** A 7 × 7 dot at the top centre of its box. */
  static getRedDotContainer(): ReactElement {
    return <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', height: '100%' }}>{dot(7)}</div>;
  }

  /** The view with a 10 × 10 dot over its top right ("right") or top left (any other type). */
  static addRedDotWidgetStack(view: ReactNode, { type = 'right' }: { type?: string } = {}): ReactElement {
    const side = type === 'right' ? { right: 0 } : { left: 0 };
    return (
      <div style={{ position: 'relative', display: 'inline-block' }}>
        {view}
        {dot(10, { position: 'absolute', top: 0, ...side })}
      </div>
    );
  }

  /** The view, a gap and an 8 × 8 dot in a row; "time_capsule" lowers the dot by 5. */
  static addRedDotWidgetRow(view: ReactNode, { type = 'item' }: { type?: string } = {}): ReactElement {
    return (
      <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' }}>
        {view}
        <div style={{ width: 2, flex: 'none' }} />
        {dot(8, type === 'time_capsule' ? { marginTop: 5 } : {})}
      </div>
    );
  }
}
