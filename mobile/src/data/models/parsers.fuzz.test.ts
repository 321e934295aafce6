/*
 * Feeds randomly built JSON maps to a table of readers and accepts two outcomes: a returned value
 * or a JsonShapeError. The generators build on each other, scalars first, then nested lists and
 * maps, then the top-level record, while the key list steers values onto fields the parsers look
 * at. Each row of the table becomes its own test running the same property. Returned values are
 * not inspected, so a wrong value that comes back quietly does not fail here.
 */
import fc from 'fast-check';
import { parseContestant } from './Contestant';
import { parseDirectVotePayment } from './DirectVotePayment';
import type { JsonMap } from './json';
import { isJsonShapeError } from './json';
import { parsePageant } from './Pageant';
import * as Event from './PageantEvent';
import {
  isPaymentFinished,
  isPaymentTerminal,
  paymentRecord,
  paymentState,
  paymentStatusFrom,
} from './PaymentStatus';
import { parseSponsor } from './Sponsor';
import { isStreamAccessGranted } from './StreamAccess';
import { parseStreamPassPurchase } from './StreamPassPurchase';
import * as Order from './TicketOrder';
import { parseTicketPurchase } from './TicketPurchase';
import { parseVoteHistoryItem } from './VoteHistoryItem';

// `npm run reliability` raises the number of runs; the unit run keeps a quick sample.
const runs = Number(process.env.FUZZ_RUNS ?? 150);

// Keys the parsers read, so the generated maps hit real fields with values of any shape.
const keys = [
  'id',
  'slug',
  'name',
  'number',
  'contestant_number',
  'region',
  'age',
  'photo_url',
  'gallery',
  'votes',
  'status',
  'voting_status',
  'voting_starts_at',
  'voting_ends_at',
  'price_per_vote',
  'currency',
  'stages',
  'payment_id',
  'checkout_url',
  'reference',
  'amount',
  'expires_at',
  'state',
  'terminal',
  'payment',
  'tickets',
  'price',
  'is_sold_out',
  'remaining',
  'benefits',
  'starts_at',
  'ends_at',
  'venue',
  'city',
  'public_token',
  'order_number',
  'quantity',
  'qr_payload',
  'ticket_number',
  'attendee_name',
  'event',
  'ticket_type',
  'granted',
  'has_access',
  'access',
  'tier',
  'logo_url',
  'website_url',
  'created_at',
  'order_token',
  'stream_pass_id',
  'pageant',
  'contestant',
  'ticketing_enabled',
  'payment_status',
];

/**
 * The constants aim at text edge cases: the date has the ISO form but hour 25, so parseIsoDate
 * answers undefined instead of rolling over to another day. fc.double() also yields NaN and the
 * infinities, which the number readers in json.ts turn into a fallback or a JsonShapeError.
 */
const leaf = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', 'NaN', '2026-02-30T25:61:00Z', '1e400', '-0', 'null'),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
);
/**
 * The leaf stands first in the oneof because depthSize favours the first choice as nesting grows;
 * that keeps the mutual recursion between list and map from running away.
 */
const value = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: 'small' }, leaf, tie('list'), tie('map')),
  list: fc.array(tie('any'), { maxLength: 4 }),
  map: fc.dictionary(fc.constantFrom(...keys), tie('any'), { maxKeys: 8 }),
})).any;
/**
 * The top level is a map by construction, since the readers take a JsonMap; odd shapes such as a
 * list under "event" appear one level down. Free string keys add fields outside the list.
 */
const record = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), value, { maxKeys: 14 });

// Every way the app reads a decoded answer; each must give a value or a typed shape failure.
const readers: Array<[string, (json: JsonMap) => unknown]> = [
  ['parseContestant', parseContestant],
  ['parseDirectVotePayment', parseDirectVotePayment],
  ['parsePageant', (json) => parsePageant(json, new Date(0))],
  ['parseSponsor', parseSponsor],
  ['parseStreamPassPurchase', parseStreamPassPurchase],
  ['parseTicketPurchase', parseTicketPurchase],
  ['parseVoteHistoryItem', parseVoteHistoryItem],
  [
    'payment status',
    (json) => {
      const status = paymentStatusFrom(json);
      return [
        paymentState(status),
        isPaymentTerminal(status),
        isPaymentFinished(status),
        paymentRecord(status),
      ];
    },
  ],
  ['stream access', isStreamAccessGranted],
  [
    'event and ticket types',
    (json) => [
      Event.eventSlug(json),
      Event.eventCurrency(json),
      Event.eventStartsAt(json),
      Event.eventEndsAt(json),
      Event.placeLine(json),
      Event.ticketTypesOf(json).map((type) => [
        Event.ticketTypeName(type),
        Event.ticketTypePrice(type),
        Event.ticketTypeKey(type),
        Event.isSoldOut(type),
        Event.benefitLines(type),
        Event.availabilityText(type),
      ]),
    ],
  ],
  [
    'ticket order and passes',
    (json) => [
      Order.orderToken(json),
      Order.orderNumber(json),
      Order.orderPaymentStatus(json),
      Order.orderQuantity(json),
      Order.orderEventName(json),
      Order.orderVenue(json),
      Order.orderTicketName(json),
      Order.isOrderConfirmed(json),
      Order.admissionPasses(json).map((pass) => [
        Order.passTitle(pass),
        Order.passAttendee(pass),
        Order.passQrPayload(pass),
        Order.passStanding(pass),
        Order.passStatusWord(pass),
        Order.passUsedAt(pass),
      ]),
    ],
  ],
];

describe('record parsers under arbitrary answers', () => {
  it.each(readers)('%s gives a value or a typed shape failure, never a TypeError', (_name, read) => {
    // When a map breaks the property, fast-check shrinks it to a smaller failing one before
    // reporting.
    fc.assert(
      fc.property(record, (json) => {
        try {
          read(json);
        } catch (error) {
          // Swallowing a shape failure lets the property pass; rethrowing anything else, such as a
          // TypeError from reading a field of null, fails it.
          if (!isJsonShapeError(error)) throw error;
        }
      }),
      { numRuns: runs },
    );
  });
});
