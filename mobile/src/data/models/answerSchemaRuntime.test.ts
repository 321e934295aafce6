/*
 * Compares the small schema runtime with zod by running both on the same values and demanding the
 * same verdict and the same data. The contract is loaded twice, once over each, and descriptions
 * are paired by their export name. Random values shaped after each description search for
 * differences, and a handful of fixed cases keep the known delicate spots covered on every run.
 */
import * as contract from '@miss-kalora/contract';
import fc from 'fast-check';
import { type Schema, safeParse } from './answerSchemaRuntime';

// The app's builds parse answers with this runtime, the backend with zod itself; both must accept
// the same values and return the same data. Each description of the contract is built twice: once
// over this runtime (Jest resolves `zod/mini` here, as Metro does) and once over zod.
type Parse = (value: unknown) => { success: boolean; data?: unknown };
type ZodSafeParse = (schema: unknown, value: unknown) => { success: boolean; data?: unknown };

let zodContract: Record<string, unknown> = {};
let zodSafeParse: ZodSafeParse = () => ({ success: false });
// Loads a second copy of the contract in its own module registry, leaving the one imported above
// on the small runtime. The mock must be set before the require, because the contract builds its
// schemas while it loads. All this runs before any test, so the two placeholders above are already
// replaced when tests start.
jest.isolateModules(() => {
  const zod = jest.requireActual<{ safeParse: ZodSafeParse }>('zod/v4/mini');
  jest.doMock('zod/mini', () => zod);
  zodSafeParse = zod.safeParse;
  zodContract = require('@miss-kalora/contract');
});

/**
 * Both kinds of schema carry `_zod`, which separates the descriptions from the contract's other
 * exports, such as its enums.
 */
const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && '_zod' in value;
const schemaNames = Object.keys(contract).filter((name) =>
  isSchema((contract as Record<string, unknown>)[name]),
);

/**
 * Values that type checks commonly get wrong: typeof null is "object", NaN is a number, and an
 * object made by Object.create(null) has no constructor.
 */
const hostile = fc.constantFrom<unknown>(
  undefined,
  null,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  -0,
  '',
  [],
  {},
  Object.create(null),
  new Date(0),
  '__proto__',
);

/** Values near what a description accepts: fitting ones, and ones off at some depth. */
function near(schema: Schema, depth = 0): fc.Arbitrary<unknown> {
  const def = schema._zod.def;
  // Past depth 3 the wrong values come from the hostile list alone, which keeps deep samples
  // small.
  const off = depth > 3 ? hostile : fc.oneof(hostile, fc.jsonValue({ maxDepth: 2 }));
  const fitting = ((): fc.Arbitrary<unknown> => {
    switch (def.type) {
      case 'string':
        return fc.string({ maxLength: 4 });
      case 'number':
        return fc.oneof(fc.integer(), fc.double());
      case 'boolean':
        return fc.boolean();
      case 'enum':
      case 'literal':
        return fc.constantFrom(...(def.values ?? []));
      case 'optional':
      case 'nullable':
        // Depth stays the same here and for unions, since a wrapper adds no nesting to the value
        // itself.
        return fc.oneof(
          fc.constant(def.type === 'optional' ? undefined : null),
          near(def.innerType as Schema, depth),
        );
      case 'array':
        return fc.array(near(def.element as Schema, depth + 1), { maxLength: 3 });
      case 'record':
        return fc.dictionary(fc.string({ maxLength: 3 }), near(def.valueType as Schema, depth + 1), {
          maxKeys: 3,
        });
      case 'union':
        return fc.oneof(...(def.options ?? []).map((option) => near(option, depth)));
      case 'object': {
        // Each field gets its own generator, so a single field can be wrong while its neighbours
        // fit. A null from the option below means that no stray key is added.
        const fields = Object.fromEntries(
          Object.entries(def.shape ?? {}).map(([key, field]) => [key, near(field, depth + 1)]),
        );
        // Keys dropped, and a stray key beside them, so absence and stripping are both compared.
        return fc
          .tuple(
            fc.oneof(fc.record(fields), fc.record(fields, { requiredKeys: [] })),
            fc.option(fc.jsonValue({ maxDepth: 1 })),
          )
          .map(([value, stray]) => (stray === null ? value : { ...value, stray }));
      }
      default:
        return fc.anything();
    }
  })();
  // Four in five values fit at each level. A field directly inside an object thus fits along with
  // its parent's shape about 0.8 × 0.8 = 64% of the time, so both accepted and refused values turn
  // up often.
  return fc.oneof({ arbitrary: fitting, weight: 4 }, { arbitrary: off, weight: 1 });
}

function parsers(name: string): [Parse, Parse] {
  const ours = (contract as unknown as Record<string, Schema>)[name];
  const zods = zodContract[name];
  return [(value) => safeParse(ours, value), (value) => zodSafeParse(zods, value)];
}

/**
 * Data is compared only when zod accepts. The strict comparison tells an absent key from one set
 * to undefined, which a loose one would let pass.
 */
const same = (ours: Parse, zods: Parse, value: unknown) => {
  const [a, b] = [ours(value), zods(value)];
  expect(a.success).toBe(b.success);
  if (b.success) expect(a.data).toStrictEqual(b.data);
};

describe('the answer schema runtime beside zod', () => {
  it('builds every description of the contract', () => {
    // Guards against an empty list, for which the `every` check below would pass without comparing
    // anything.
    expect(schemaNames.length).toBeGreaterThan(15);
    // zod's own schemas carry its traits; this runtime's do not, so the two sides really differ.
    expect(schemaNames.every((name) => zodContract[name] && '_zod' in (zodContract[name] as object))).toBe(
      true,
    );
    expect(zodContract.doorCountsSchema).toHaveProperty('_zod.traits');
    expect(contract.doorCountsSchema).not.toHaveProperty('_zod.traits');
  });

  it.each(schemaNames)('%s accepts what zod accepts and returns the same data', (name) => {
    const [ours, zods] = parsers(name);
    const schema = (contract as unknown as Record<string, Schema>)[name];
    fc.assert(
      fc.property(near(schema), (value) => same(ours, zods, value)),
      { numRuns: 200 },
    );
  });

  // No case states the expected verdict; zod's answer decides it. For example, an absent
  // `capacity` is refused although null is allowed, because nullable does not make a key optional.
  it.each([
    ['a NaN or infinite number', 'doorCountsSchema', { admitted: Number.NaN, capacity: null, this_door: 0 }],
    ['an absent nullable key', 'doorCountsSchema', { admitted: 1, this_door: 0 }],
    ['an array in place of an object', 'doorCountsSchema', [1, 2, 3]],
    ['an optional key present as undefined', 'refusalSchema', { message: 'm', remaining: undefined }],
    ['a record that is a class instance', 'streamAccessSchema', { event: new Date(0), has_access: true }],
    ['a record without a prototype', 'refusalSchema', { message: 'm', errors: Object.create(null) }],
    [
      'the second branch of a union',
      'streamPurchaseSchema',
      { already_active: true, access_token: 't', expires_at: null },
    ],
    ['a union no branch fits', 'streamPurchaseSchema', { already_active: 'yes', access_token: 't' }],
  ])('%s', (_, name, value) => {
    const [ours, zods] = parsers(name);
    same(ours, zods, value);
  });

  it('keeps the parts of a description the readers look at', () => {
    // Identity, not equality: readers may reach a field through `shape` or through `_zod.def` and
    // must get the same schema object.
    expect(contract.votePurchaseSchema.shape.payment_id).toBe(
      contract.votePurchaseSchema._zod.def.shape?.payment_id,
    );
    expect(contract.streamPurchaseSchema._zod.def.type).toBe('union');
    expect(contract.streamPurchaseSchema._zod.def.options).toHaveLength(2);
  });
});
