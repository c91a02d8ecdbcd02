// The cloud's own couple functions, which do what the access rules let no phone do alone:
// pairing two records, and handing a record over to this phone's account. Each call carries
// the signed-in account's id token; the answer names what happened.
import { cloud, cloudAuth, signedIn, type Cloud } from './cloud';

export type PairingOutcome = 'paired' | 'NO_ID' | 'COUPLE_ALREADY' | 'NEED_REFRESH';
export type HandOverOutcome = 'handed' | 'missing' | 'mismatch';

export interface PairingCall {
  ownId: string;
  code: string;
  lang: string;
  zone: string;
  stamp: string;
}

async function call<T>(c: Cloud, name: string, body: object): Promise<T> {
  if (c.ownServicesUrl === null) throw new Error(`The couple function "${name}" is not configured for this build`);
  await signedIn(c);
  const token = await (await cloudAuth(c)).currentUser?.getIdToken();
  if (!token) throw new Error('Not signed in to the cloud');
  const url = new URL(`${c.ownServicesUrl}/_own/couple/${name}`);
  url.searchParams.set('project', c.config.firebase.projectId);
  const res = await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`The couple function "${name}" failed: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { outcome: T }).outcome;
}

/** Links the own record to the record under `code` and creates the pair's documents, or says why not. */
export function pairCouples(p: PairingCall, c: Cloud = cloud()): Promise<PairingOutcome> {
  return call<PairingOutcome>(c, 'pair', p);
}

/** Makes the record `coupleId` this phone's account's, proven by its nickname (and a bound record's own account). */
export function handOverCouple(coupleId: string, nickname: string, c: Cloud = cloud()): Promise<HandOverOutcome> {
  return call<HandOverOutcome>(c, 'hand-over', { coupleId, nickname });
}
