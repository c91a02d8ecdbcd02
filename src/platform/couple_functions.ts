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

/**
 * What proves a hand-over: the record's nickname (`onlyUnowned`: only for a record that names no
 * account yet), or the id token of the account that owns the record now.
 */
export type HandOverProof = { nickname: string; onlyUnowned?: boolean } | { ownerToken: string };

/** Makes the record `coupleId` this phone's account's, or says why not. */
export async function handOverCouple(coupleId: string, proof: HandOverProof, c: Cloud = cloud()): Promise<HandOverOutcome> {
  return (await callOwnFunction<{ outcome: HandOverOutcome }>(HAND_OVER_PATH, { coupleId, ...proof }, c)).outcome;
}
