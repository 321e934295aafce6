// What the app's builds load in place of zod/mini (Metro and Jest resolve the app's `zod/mini`
// here; type checks still read zod's own types). The answer descriptions use a dozen of zod's
// schema kinds and only `safeParse`; zod's runtime brings every kind, JSON Schema output and its
// compiler, about 200 KB of the bundle. These kinds accept and return what zod's do, and keep the
// parts of zod's schema objects the readers look at (`shape`, `_zod.def`).

type Outcome = { ok: true; value: unknown } | { ok: false };

/** Whether an absent object key passes, as zod's `optin`. */
type Absence = 'optional' | undefined;

type Def = {
  readonly type: string;
  readonly shape?: Readonly<Record<string, Schema>>;
  readonly options?: readonly Schema[];
  readonly innerType?: Schema;
  readonly element?: Schema;
  readonly keyType?: Schema;
  readonly valueType?: Schema;
  readonly values?: readonly unknown[];
};

export type Schema = {
  readonly _zod: { readonly def: Def; readonly optin: Absence; readonly check: (value: unknown) => Outcome };
};

const FAILED: Outcome = { ok: false };
const passed = (value: unknown): Outcome => ({ ok: true, value });

function schema(def: Def, check: (value: unknown) => Outcome, optin?: Absence): Schema {
  return { _zod: { def, optin, check } };
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// zod's record takes plain objects only (not class instances).
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (!isObject(value)) return false;
  const ctor = value.constructor;
  if (ctor === undefined || typeof ctor !== 'function') return true;
  const proto: unknown = ctor.prototype;
  return isObject(proto) && Object.hasOwn(proto, 'isPrototypeOf');
}

const typeOf = (type: 'string' | 'boolean') => () =>
  schema({ type }, (value) => (typeof value === type ? passed(value) : FAILED));

export const string = typeOf('string');
export const boolean = typeOf('boolean');

/** Finite numbers only, as zod's: NaN and the infinities fail. */
export const number = () =>
  schema({ type: 'number' }, (value) =>
    typeof value === 'number' && Number.isFinite(value) ? passed(value) : FAILED,
  );

/** Anything, though an object key described so must still be present. */
export const unknown = () => schema({ type: 'unknown' }, passed);

export function optional(innerType: Schema): Schema {
  return schema(
    { type: 'optional', innerType },
    (value) => (value === undefined ? passed(undefined) : innerType._zod.check(value)),
    'optional',
  );
}

export function nullable(innerType: Schema): Schema {
  return schema(
    { type: 'nullable', innerType },
    (value) => (value === null ? passed(null) : innerType._zod.check(value)),
    innerType._zod.optin,
  );
}

function oneOf(type: 'enum' | 'literal', values: readonly unknown[]): Schema {
  const accepted = new Set(values);
  return schema({ type, values }, (value) => (accepted.has(value) ? passed(value) : FAILED));
}

function enumOf(values: readonly string[]): Schema {
  return oneOf('enum', values);
}

export { enumOf as enum };

export const literal = (value: unknown) => oneOf('literal', Array.isArray(value) ? value : [value]);

/** Keeps the described keys only; an absent key passes when its schema allows absence. */
export function object(shape: Readonly<Record<string, Schema>>): Schema & { shape: typeof shape } {
  const keys = Object.keys(shape).filter((key) => key !== '__proto__');
  const described = schema({ type: 'object', shape }, (value) => {
    if (!isObject(value)) return FAILED;
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const field = shape[key]._zod;
      const present = key in value;
      if (!present && field.optin === 'optional') continue;
      const result = field.check(value[key]);
      if (!result.ok || (!present && field.optin === undefined)) return FAILED;
      out[key] = result.value;
    }
    return passed(out);
  });
  return Object.assign(described, { shape });
}

export function array(element: Schema): Schema {
  return schema({ type: 'array', element }, (value) => {
    if (!Array.isArray(value)) return FAILED;
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      const result = element._zod.check(value[i]);
      if (!result.ok) return FAILED;
      out[i] = result.value;
    }
    return passed(out);
  });
}

/** Every own enumerable key through `keyType`, every value through `valueType`. */
export function record(keyType: Schema, valueType: Schema): Schema {
  return schema({ type: 'record', keyType, valueType }, (value) => {
    if (!isPlainObject(value)) return FAILED;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (key === '__proto__') continue;
      const keyResult = keyType._zod.check(key);
      const result = valueType._zod.check(value[key]);
      if (!keyResult.ok || !result.ok) return FAILED;
      out[keyResult.value as string] = result.value;
    }
    return passed(out);
  });
}

/** The first option that accepts the value gives the result. */
export function union(options: readonly Schema[]): Schema {
  return schema(
    { type: 'union', options },
    (value) => {
      for (const option of options) {
        const result = option._zod.check(value);
        if (result.ok) return result;
      }
      return FAILED;
    },
    options.some((option) => option._zod.optin !== undefined) ? 'optional' : undefined,
  );
}

export class SchemaMismatch extends Error {
  constructor() {
    super('The value does not fit its description.');
    this.name = 'SchemaMismatch';
  }
}

export type SafeParseResult = { success: true; data: unknown } | { success: false; error: SchemaMismatch };

export function safeParse(described: Schema, value: unknown): SafeParseResult {
  const result = described._zod.check(value);
  return result.ok ? { success: true, data: result.value } : { success: false, error: new SchemaMismatch() };
}
