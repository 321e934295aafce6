import { z } from 'zod';

// Buyer details are shown to door staff and written on passes and receipts: a name must read as
// typed, and an e-mail must be an address a message can go to.

// Direction overrides, embeddings and isolates, marks that only steer the text direction, and
// invisible spaces. Joiners (U+200C, U+200D) stay: several scripts and emoji need them.
const INVISIBLE = /[\u061c\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

export const INVISIBLE_MESSAGE =
  'Use letters and punctuation only, without invisible or direction-changing characters.';

// Local part of dot-separated atoms, a domain of dot-separated labels ending in a top-level name.
const EMAIL =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z][A-Za-z0-9-]{0,62}$/;

export const buyerName = z
  .string({ error: 'Enter your name.' })
  .trim()
  .min(1, 'Enter your name.')
  .max(120, 'The name may not be longer than 120 characters.')
  .refine((value) => !INVISIBLE.test(value), INVISIBLE_MESSAGE);

export const buyerEmail = z
  .string({ error: 'Enter a valid email.' })
  .trim()
  .max(254, 'The email may not be longer than 254 characters.')
  .refine((value) => EMAIL.test(value) && (value.split('@')[0]?.length ?? 0) <= 64, 'Enter a valid email.');

export const buyerPhone = z
  .string()
  .trim()
  .max(40, 'The phone number may not be longer than 40 characters.')
  .refine((value) => !INVISIBLE.test(value), INVISIBLE_MESSAGE)
  .nullish()
  .transform((value) => (value ? value : null));
