export function drawPerson(name: string): string { void name; return ''; }
