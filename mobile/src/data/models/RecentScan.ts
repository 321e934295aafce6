import { type JsonMap, readDate, readText } from './json';

/** One verdict given at this device, newest first in the list. */
export type RecentScan = {
  readonly at?: Date;
  readonly result: string;
  readonly message: string;
  readonly holderName: string;
  readonly ticketNumber: string;
  readonly eventName: string;
};

export function parseRecentScan(json: JsonMap): RecentScan {
  return {
    at: readDate(json, 'at'),
    result: readText(json, 'result', 'invalid'),
    message: readText(json, 'message', ''),
    holderName: readText(json, 'holder_name', ''),
    ticketNumber: readText(json, 'ticket_number', ''),
    eventName: readText(json, 'event_name', ''),
  };
}
