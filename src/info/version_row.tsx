// `VersionCheckWidget`: the app's version text in the settings list, shown once the platform has
// answered and empty before that or when it fails.
import { useEffect, useState, type ReactElement } from 'react';
import { COLORS } from '../ui/tokens';
import { textStyle } from '../ui/ui_text';
import { version } from '../../package.json';

export class VersionCheckWidgetState {
  /** The version the app was built as; a web build's package information is its package.json. */
  static async getVersion(): Promise<string> {
    return version;
  }
}

export function VersionCheckWidget(): ReactElement {
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    VersionCheckWidgetState.getVersion().then(
      (v) => {
        if (live) setText(v);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return (
    <span style={{ ...textStyle(15, COLORS.black54), textAlign: 'right' }} data-testid="version">
      {text}
    </span>
  );
}
