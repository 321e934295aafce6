/*
 * Parses one vote purchase strictly: a mistyped value throws, so a malformed item is never half
 * read.
 */
import { type JsonMap, readObject, requireNumber, strictInt, strictText } from './json';

/** One purchase of votes by the current guest. */
export type VoteHistoryItem = {
  readonly votes: number;
  readonly paymentStatus: string;
  readonly paymentReference?: string;
  /** Screens read its `name`. */
  readonly contestant?: JsonMap;
  readonly pageant?: JsonMap;
  /** Screens read its `name`. */
  readonly stage?: JsonMap;
};

export function parseVoteHistoryItem(json: JsonMap): VoteHistoryItem {
  // These three reads discard their results and serve only to reject a bad item. The id must be
  // present; the two texts may be absent but not mistyped.
  requireNumber(json, 'id');
  strictText(json, 'vote_type');
  strictText(json, 'created_at');
  return {
    votes: strictInt(json, 'votes', 0),
    paymentStatus: strictText(json, 'payment_status', 'pending'),
    paymentReference: strictText(json, 'payment_reference'),
    contestant: readObject(json, 'contestant'),
    pageant: readObject(json, 'pageant'),
    stage: readObject(json, 'stage'),
  };
}
