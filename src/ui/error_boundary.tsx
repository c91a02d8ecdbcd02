// Keeps one part of the screen from taking the rest down: a record read from the cloud or the
// phone's store can hold anything another client wrote, and a view that throws on it would
// otherwise empty the whole app. The part that failed shows the load-error text in its place
// (with a close button where it is a page or dialog of its own), and the error goes to the crash
// sink (React writes it to the console too); everything around it keeps working.
import { Component, type ReactNode } from 'react';
import { LANG } from '../globals/holders';
import { recordError } from '../platform/crash';
import { Language } from '../texts/language';
import { loadErrorText } from './load_error';
import styles from './error_boundary.module.css';

export interface ErrorBoundaryProps {
  /** Where the part sits, for the crash report ("page CoupleCalendar", "diary card"). */
  context: string;
  /** Offered as a button in place of the failed part: the page or dialog closes itself. */
  onClose?: () => void;
  children?: ReactNode;
}

/** The failure, boxed: a thrown value may itself be null or undefined. */
type State = { failure?: { error: unknown } };

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    void recordError(error, { context: this.props.context });
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    const { onClose } = this.props;
    return (
      <div role="alert" className={styles.failed} onClick={(e) => e.stopPropagation()}>
        <p>{loadErrorText(failure.error)}</p>
        {onClose && (
          <button type="button" onClick={onClose}>
            {Language.getMsg('CLOSE', LANG) ?? 'Close'}
          </button>
        )}
      </div>
    );
  }
}
