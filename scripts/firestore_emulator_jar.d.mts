export function findFirestoreEmulator(): { java: string; jar: string; missing?: undefined } | { missing: string; java?: undefined; jar?: undefined };
