/*
 * Defines the random input of the fuzz run as fast-check arbitraries. Values and amounts are drawn
 * first, then combined by requestSpec into a description of one request: method, parties, token,
 * password variant, changes to the body and way of sending. The description holds indexes and
 * choices instead of live tokens or ids, so a seed yields the same descriptions on a fresh
 * service. The runner turns each one into a real request and judges the reply.
 */
import fc from 'fast-check';
import * as schemas from '../../src/schemas.js';

/** Every method with the keys of its request body. */
export const METHOD_KEYS: Record<string, string[]> = Object.fromEntries(
  (
    [
      ['Orvalogin', schemas.SignInBody],
      ['isUserLogin', schemas.VersionCheckBody],
      ['ForgotPassword', schemas.RecoveryBody],
      ['DashboardDetails', schemas.DashboardBody],
      ['TopNews', schemas.NewsListBody],
      ['AllNews', schemas.NewsListBody],
      ['NewsInfo', schemas.NewsInfoBody],
      ['SSVWalletStatement', schemas.StatementBody],
      ['BPointWalletStatement', schemas.StatementBody],
      ['CheckMemberAvailability', schemas.MemberLookupBody],
      ['CheckTransferRate', schemas.EmptyBody],
      ['CheckTransferPermission', schemas.PermissionBody],
      ['MemberTransferSSV', schemas.TransferBody],
      ['MemberTransferBPoint', schemas.TransferBody],
      ['MemberTransferBPointToSSV', schemas.ConversionBody],
      ['MemberTransferSSV_Bill', schemas.BillBody],
      ['MemberTransferBPoint_Bill', schemas.BillBody],
      ['MemberTransferBPointToSSV_Bill', schemas.BillBody],
    ] as const
  ).map(([method, schema]) => [method, Object.keys(schema.properties)]),
);
export const METHODS = Object.keys(METHOD_KEYS);
/**
 * The methods whose body carries a password. methodArbitrary draws from them separately, so a new
 * method that checks one belongs in this set as well.
 */
export const PASSWORD_METHODS = new Set([
  'Orvalogin',
  'MemberTransferSSV',
  'MemberTransferBPoint',
  'MemberTransferBPointToSSV',
]);

/** Texts that have hurt services before. */
const NASTY_TEXTS = [
  '',
  ' ',
  '\u0000',
  'null',
  'undefined',
  '__proto__',
  'constructor',
  'prototype',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2f',
  "' OR '1'='1",
  "'; DROP TABLE members; --",
  '" OR 1=1 --',
  '1; SELECT * FROM sessions',
  '<script>alert(1)</script>',
  '${7*7}',
  '{{7*7}}',
  '%s%s%s%n',
  '\ud800',
  '\u202e',
  '\ufeff',
  'OQDEMO001',
  'OQHELD005',
  'demo',
  'DEMO',
  '444',
  '200',
  '-1',
  '1e9',
  '0x10',
  'NaN',
  'Infinity',
  '９９',
];

/**
 * The weights add up to 15, so 4 values in 15 are fixed nasty texts. The binary unit makes whole
 * code points, so the lone surrogate comes from that fixed list. Some numbers change on the way
 * out: JSON.stringify writes -0 as 0 and an infinite double as null.
 */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...NASTY_TEXTS) },
  { weight: 3, arbitrary: fc.string({ maxLength: 24 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 24 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength: 300, maxLength: 700 }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom<unknown>(null, true, false, 0, -1, 1.5, 1e308, -0, [], {}, [null], {
      $gt: '',
    }),
  },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.double({ noNaN: true }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/** Ways to spoil a password that is otherwise right. */
export const PASSWORD_VARIANTS: ((password: string) => string)[] = [
  (p) => p,
  (p) => `${p}\u0000`,
  (p) => `${p}\u0000\u0000\u0000`,
  (p) => `${p.slice(0, 3)}\u0000${p.slice(3)}`,
  (p) => `${p} `,
  (p) => ` ${p}`,
  (p) => `${p}\u0001`,
  (p) => `${p}\ud800`,
  (p) => p.slice(0, -1),
  (p) => p.toUpperCase(),
  (p) => `${p}\u200b`,
  () => 'wrong-password',
  () => '',
];

/**
 * Mixes fixed edge cases, well-formed texts and bare numbers in equal shares. The second branch
 * gives 0.01 to 50.00, for example 1250 becomes 12.50; the third gives JSON numbers instead of
 * text, to test the type check on amounts.
 */
export const amountText = fc.oneof(
  fc.constantFrom(
    '0.01',
    '1',
    '1.00',
    '12.5',
    '0.85',
    '100',
    '0',
    '-1',
    '1.001',
    '1e2',
    ' 1',
    '1 ',
    '.5',
    '5.',
  ),
  fc.integer({ min: 1, max: 5000 }).map((cents) => (cents / 100).toFixed(2)),
  fc.integer({ min: 1, max: 50 }),
);

export interface RequestSpec {
  method: string;
  /** A well-formed request of the member's own, so that enough requests get through to be checked. */
  clean: boolean;
  /** Send a recently accepted transfer again, byte for byte, as an app whose reply was lost would. */
  retry: boolean;
  /** Index into the members, for the actor; another for the other party. */
  actor: number;
  /**
   * The runner also takes the news id and the start date from this number, so it affects methods
   * without a second party too.
   */
  other: number;
  /** Whose token: the actor's, another member's, made up, missing. */
  token: 'own' | 'other' | 'garbage' | 'missing' | 'null';
  /**
   * Index into PASSWORD_VARIANTS, where 0 is the unchanged password. That entry has to stay first,
   * because clean requests rely on it.
   */
  password: number;
  /**
   * May be a hostile value of any JSON type and not just a text.
   */
  amount: unknown;
  /** Conversion: send the right actual amount, or a wrong one. */
  rightActual: boolean;
  /**
   * How the actor is named at sign-in and recovery: the user name as stored, in capitals, or the
   * member code.
   */
  keyCase: 'as-is' | 'upper' | 'code';
  /**
   * Applied in order to the finished body. The key is an index that the runner reduces modulo its
   * list of names, so any number is valid whichever method was drawn.
   */
  mutations: { kind: 'delete' | 'set' | 'extra'; key: number; value: unknown }[];
  /**
   * How the request travels. One kind is chosen per request, so a spoilt transport can meet a
   * mutated body but not a second transport fault.
   */
  transport:
    | { kind: 'json'; contentType: string }
    | { kind: 'proto' }
    | { kind: 'broken'; cut: number }
    | { kind: 'not-object'; value: unknown }
    | { kind: 'oversized' }
    | { kind: 'verb'; verb: 'GET' | 'PUT' | 'DELETE' | 'PATCH' }
    | { kind: 'path'; path: string };
}

/**
 * One request in six goes to the 4 password methods and five in six to the 14 others. A method
 * added to the schemas list joins the second group unless it is put into PASSWORD_METHODS.
 */
const methodArbitrary = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom(...PASSWORD_METHODS) },
  { weight: 5, arbitrary: fc.constantFrom(...METHODS.filter((method) => !PASSWORD_METHODS.has(method))) },
);

/**
 * The weights keep enough requests valid for transfers to go through. One in 4 is clean, one in 31
 * is a retry, 3 tokens in 7 are the actor's own, 3 requests in 5 have no mutations, and 12
 * transports in 18 send the body as JSON. The password has an even chance of being fixed at index
 * 0, and otherwise may still draw it. Five actor numbers are possible, and the runner wraps them
 * to the members it finds.
 */
export const requestSpec: fc.Arbitrary<RequestSpec> = fc.record({
  method: methodArbitrary,
  clean: fc.oneof({ weight: 1, arbitrary: fc.constant(true) }, { weight: 3, arbitrary: fc.constant(false) }),
  retry: fc.oneof({ weight: 1, arbitrary: fc.constant(true) }, { weight: 30, arbitrary: fc.constant(false) }),
  actor: fc.nat({ max: 4 }),
  other: fc.nat({ max: 4 }),
  token: fc.constantFrom('own', 'own', 'own', 'other', 'garbage', 'missing', 'null'),
  password: fc.oneof(fc.constant(0), fc.nat({ max: PASSWORD_VARIANTS.length - 1 })),
  amount: fc.oneof({ weight: 4, arbitrary: amountText }, { weight: 1, arbitrary: hostileValue }),
  rightActual: fc.boolean(),
  keyCase: fc.constantFrom('as-is', 'as-is', 'upper', 'code'),
  mutations: fc.oneof(
    { weight: 3, arbitrary: fc.constant([]) },
    {
      weight: 2,
      arbitrary: fc.array(
        fc.record({
          kind: fc.constantFrom('delete', 'set', 'extra'),
          key: fc.nat({ max: 20 }),
          value: hostileValue,
        }),
        { minLength: 1, maxLength: 3 },
      ),
    },
  ),
  transport: fc.oneof(
    {
      weight: 12,
      arbitrary: fc.record({
        kind: fc.constant('json' as const),
        contentType: fc.constantFrom(
          'application/json ',
          'application/json',
          'application/json; charset=utf-8',
          'APPLICATION/JSON',
          'text/plain',
          'application/x-www-form-urlencoded',
        ),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('proto' as const) }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('broken' as const), cut: fc.nat({ max: 60 }) }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('not-object' as const),
        value: fc.constantFrom<unknown>(null, [], [1, 2], 'text', 42, true),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('oversized' as const) }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('verb' as const),
        verb: fc.constantFrom('GET' as const, 'PUT' as const, 'DELETE' as const, 'PATCH' as const),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('path' as const),
        path: fc.constantFrom(
          'Nope',
          '__proto__',
          'constructor',
          '../Orvalogin',
          '..%2F..%2Fetc%2Fpasswd',
          'Orvalogin/extra',
          'orvalogin',
          'Orvalogin%00',
          '',
        ),
      }),
    },
  ),
}) as fc.Arbitrary<RequestSpec>;
