/*
 * Feeds raw validation responses to scanVerdict and checks what the result card would show. The
 * cases cover the verdict itself, then the optional parts: ticket, event, scan time and ticket
 * lines. Malformed or blank parts have to drop out of the card without an error, while the verdict
 * falls back to refusal.
 */
import { palette } from '@/theme/palette';
import { scanVerdict } from './scanVerdict';

describe('scanVerdict', () => {
  it.each([
    {
      name: 'no result and ok false reads as invalid, in burgundy',
      response: { ok: false },
      expected: {
        kind: 'invalid',
        title: 'Not valid',
        tag: 'INVALID',
        statusColor: palette.burgundy,
        message: '',
      },
    },
    {
      name: 'already used is amber',
      response: { ok: false, result: 'already_used', message: 'Used at 19:02.' },
      expected: {
        kind: 'already_used',
        title: 'Not valid',
        tag: 'ALREADY USED',
        statusColor: palette.warning,
      },
    },
    {
      name: 'only ok true admits, whatever the result says',
      response: { ok: 'true', result: 'ok' },
      expected: { kind: 'invalid', title: 'Not valid', tag: 'OK', statusColor: palette.burgundy },
    },
    {
      name: 'admitted is green',
      response: { ok: true, result: 'ok' },
      expected: { kind: 'valid', title: 'Valid ticket', tag: 'OK', statusColor: palette.success },
    },
  ])('$name', ({ response, expected }) => {
    // Only the fields listed in a row are compared. In the row with the text 'true', the tag still
    // reads OK because it comes from the result, while kind and title follow the boolean and
    // refuse.
    expect(scanVerdict(response)).toMatchObject(expected);
  });

  it.each([
    { name: 'a ticket given as text', response: { ticket: 'MK-T-1', event: 'Gala' } },
    { name: 'empty objects', response: { ticket: {}, event: {} } },
  ])('ignores $name', ({ response }) => {
    // Neither an object without keys nor a plain text where an object belongs may produce an empty
    // ticket or event block on the card.
    const verdict = scanVerdict(response);
    expect(verdict.ticket).toBeUndefined();
    expect(verdict.event).toBeUndefined();
  });

  it.each([
    { name: 'blank', scannedAt: '' },
    { name: 'unparsable', scannedAt: 'yesterday evening' },
    { name: 'numeric', scannedAt: 1_700_000_000 },
  ])('omits the scanned line for a $name scanned_at', ({ scannedAt }) => {
    expect(scanVerdict({ scanned_at: scannedAt }).scannedLine).toBeUndefined();
  });

  // The timestamp has no offset, and JavaScript reads such a date-time as local, so the expected
  // clock time is the same in whatever zone the tests run.
  it('writes the scan time in local time', () => {
    expect(scanVerdict({ scanned_at: '2026-03-07T19:04:33' }).scannedLine).toBe('Scanned 7 Mar, 19:04:33');
  });

  // The label wins over the status, and without a type there is no type line even if a status is
  // present, as in the third ticket. A missing number falls back to 'Ticket', and a name made of
  // spaces counts as absent.
  it.each([
    {
      name: 'every key',
      ticket: {
        ticket_number: 'MK-T-9',
        ticket_type: 'VIP',
        status_label: 'Admitted',
        status: 'used',
        attendee_name: 'Ana',
      },
      expected: { number: 'MK-T-9', typeLine: 'VIP · Admitted', attendeeLine: 'Attendee: Ana' },
    },
    {
      name: 'the status when there is no label',
      ticket: { ticket_type: 'Regular', status: 'used' },
      expected: { number: 'Ticket', typeLine: 'Regular · used', attendeeLine: undefined },
    },
    {
      name: 'no type line without a type',
      ticket: { ticket_number: 'MK-T-3', status: 'used', attendee_name: '  ' },
      expected: { number: 'MK-T-3', typeLine: undefined, attendeeLine: undefined },
    },
  ])('ticket lines: $name', ({ ticket, expected }) => {
    // toEqual treats a key set to undefined like a missing key, so undefined in the table simply
    // means that the line is not shown.
    expect(scanVerdict({ ticket }).ticket).toEqual(expected);
  });
});
