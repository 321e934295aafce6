import { recentScanSchema } from '@miss-kalora/contract';
import { type JsonMap, parseIsoDate } from './json';
import { readLenient } from './schemaReader';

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
  const read = readLenient(recentScanSchema, json);
  return {
    at: read.at === undefined ? undefined : parseIsoDate(read.at),
    // An outcome this app does not know yet reads as not valid.
    result: read.result ?? 'invalid',
    message: read.message ?? '',
    holderName: read.holder_name ?? '',
    ticketNumber: read.ticket_number ?? '',
    eventName: read.event_name ?? '',
  };
}
