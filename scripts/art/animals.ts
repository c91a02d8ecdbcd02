export function drawAnimal(name: string): string { void name; return ''; }
