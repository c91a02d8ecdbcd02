export const EXTRA_ACC: string[] = [];
export function drawAcc(name: string): string { void name; return ''; }
