// The server's couple functions, which do what the access rules let no phone do alone: pairing
// two records, and handing a record over to this phone's account. The answer names what happened.
import { cloud, type Cloud } from './cloud';
import { callOwnFunction } from './own_functions';
import { HAND_OVER_PATH, PAIR_PATH, type HandOverOutcome, type PairingOutcome } from '../../functions/src/service_contract';

export interface PairingCall {
  ownId: string;
  code: string;
  lang: string;
  zone: string;
  stamp: string;
}

/** Links the own record to the record under `code` and creates the pair's documents, or says why not. */
export async function pairCouples(p: PairingCall, c: Cloud = cloud()): Promise<PairingOutcome> {
  return (await callOwnFunction<{ outcome: PairingOutcome }>(PAIR_PATH, p, c)).outcome;
}

/** Makes the record `coupleId` this phone's account's, proven by its nickname (and a bound record's own account). */
export async function handOverCouple(coupleId: string, nickname: string, c: Cloud = cloud()): Promise<HandOverOutcome> {
  return (await callOwnFunction<{ outcome: HandOverOutcome }>(HAND_OVER_PATH, { coupleId, nickname }, c)).outcome;
}
