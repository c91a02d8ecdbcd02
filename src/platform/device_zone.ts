// The device's time-zone name. Browsers answer through Intl; tests substitute the name the
// device would report.

let source: () => string = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The zone name as the device reports it (may be "GMT"). */
export function reportedDeviceZone(): string {
  return source();
}

/** The device's zone as a zone-database name: "GMT" is read as "Europe/London". */
export function deviceZoneName(): string {
  const name = source();
  return name === 'GMT' ? 'Europe/London' : name;
}

/** Tests: make the device report `name`; null goes back to the real device. */
export function setReportedDeviceZone(name: string | null): void {
  source = name === null ? () => Intl.DateTimeFormat().resolvedOptions().timeZone : () => name;
}
