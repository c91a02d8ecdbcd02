// Where damaged stored records are reported. A report names the record and the position of the
// bad field only: the field may hold the member's own writing, which must never leave the phone
// inside a report.
import { sendCrashReport } from '../platform/crash';

export type RecordErrorSink = (record: string, position: number, reason: string) => void;

const consoleSink: RecordErrorSink = (record, position, reason) => {
  console.warn(`${record}: field ${position} ${reason}`);
};

let sink: RecordErrorSink = consoleSink;

/** Routes reports elsewhere (the crash sink once it exists); null puts the console back. */
export function setRecordErrorSink(fn: RecordErrorSink | null): void {
  sink = fn ?? consoleSink;
}

export function reportBadField(record: string, position: number, reason: string): void {
  try {
    sink(record, position, reason);
  } catch (e) {
    // A broken sink must not break the read that is reporting; the console still hears of it.
    consoleSink(record, position, `${reason} (report failed: ${e instanceof Error ? e.name : 'error'})`);
  }
}

/** A stored field that cannot be read at all; the message never carries the field's text. */
export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly position: number,
    readonly reason: string,
  ) {
    super(`${record}: field ${position} ${reason}`);
    this.name = 'RecordFormatError';
  }
}

/** Sends the reports to the crash sink too; they name record and field, never their text. */
export function initCrashReports(): void {
  setRecordErrorSink((record, position, reason) => {
    console.warn(`${record}: field ${position} ${reason}`);
    void sendCrashReport({ message: `${record}: field ${position} ${reason}`, fatal: false, context: 'stored record' });
  });
}
