// Keeps one part of the screen from taking the rest down: a record read from the cloud or the
// phone's store can hold anything another client wrote, and a view that throws on it would
// otherwise empty the whole app. The part that failed shows the load-error text in its place
// (with a close button where it is a page or dialog of its own), and the error goes to the crash
// sink; everything around it keeps working.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { LANG } from '../globals/constant';
import { recordError } from '../platform/crash';
import { Language } from '../texts/language';
import { loadErrorText } from './load_error';
import { COLORS } from './tokens';

export interface ErrorBoundaryProps {
  /** Where the part sits, for the crash report ("page CoupleCalendar", "diary card"). */
  context: string;
  /** Offered as a button in place of the failed part: the page or dialog closes itself. */
  onClose?: () => void;
  /** A change of this value draws the part again after a failure. */
  resetKey?: unknown;
  children?: ReactNode;
}

interface State {
  failed: boolean;
  error: unknown;
}

function closeLabel(): string {
  try {
    return Language.getMsg('CLOSE', LANG) ?? 'Close';
  } catch {
    return 'Close';
  }
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`${this.props.context} could not be drawn`, error, info.componentStack);
    void recordError(error, { context: `view: ${this.props.context}` });
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) this.setState({ failed: false, error: null });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onClose, context } = this.props;
    return (
      <div
        role="alert"
        data-error-boundary={context}
        onClick={(e) => e.stopPropagation()}
        style={{ background: COLORS.white, color: COLORS.black87, borderRadius: 15, padding: 16, margin: 8, overflowWrap: 'anywhere', fontSize: 16 }}
      >
        <p style={{ margin: 0 }}>{loadErrorText(this.state.error)}</p>
        {onClose && (
          <button type="button" onClick={onClose} style={{ marginTop: 12, border: 'none', borderRadius: 15, padding: '6px 16px', background: COLORS.black12, fontSize: 16 }}>
            {closeLabel()}
          </button>
        )}
      </div>
    );
  }
}
