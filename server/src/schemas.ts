/**
 * JSON schemas of every request body and query; a request that fails one gets 400. The
 * handlers' request types are derived from them (schemaTypes.ts).
 */
import { MAX_TEXT } from './ops/bounds';
import type { FromSchema } from './schemaTypes';

/**
 * Text that UTF-8 can hold: no half of a surrogate pair on its own (the pattern is matched
 * by code points, where a pair is one code point and a lone half is a surrogate).
 */
const WELL_FORMED = '^[^\\uD800-\\uDFFF]*$';

const text = (max: number) =>
  ({ type: 'string', minLength: 1, maxLength: max, pattern: WELL_FORMED }) as const;

/** An operation's id and type: checked per operation (ops/apply.ts), not for the whole push. */
const opText = (max: number) => ({ type: 'string', minLength: 1, maxLength: max }) as const;

export const loginBody = {
  type: 'object',
  required: ['phone', 'password', 'deviceId'],
  properties: {
    phone: text(MAX_TEXT.loginPhone),
    password: text(MAX_TEXT.password),
    deviceId: text(100),
  },
} as const;

/**
 * With no properties listed, the derived type is a plain record of unknown values.
 */
export const logoutBody = { type: 'object' } as const;

/**
 * Equal to VERDICTS_MAX in pull.ts, so that one pull can report on a full push; the two have to
 * change together. At 500 operations the 8 MiB body limit leaves about 16 KB for each.
 */
export const MAX_OPS_PER_PUSH = 500;

export const pushBody = {
  type: 'object',
  required: ['deviceId', 'ops'],
  properties: {
    deviceId: text(100),
    ops: {
      type: 'array',
      maxItems: MAX_OPS_PER_PUSH,
      items: {
        type: 'object',
        required: ['id', 'type', 'payload'],
        properties: { id: opText(100), type: opText(60), payload: { type: 'object' } },
      },
    },
  },
} as const;

/**
 * A `since` over 40 characters gets 400, while a short unreadable one passes and leads to a full
 * pull.
 */
export const pullQuery = {
  type: 'object',
  properties: { since: { type: 'string', maxLength: 40 } },
} as const;

export const MAX_POINTS_PER_TRACK = 2000;

/**
 * Seconds and a zone are mandatory, so a time never depends on the server's own zone. Number
 * ranges are not checked by the pattern; the track route does that by parsing.
 */
const instant = {
  type: 'string',
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d{1,9})?(Z|[+-]\\d{2}:\\d{2})$',
} as const;

export const trackBody = {
  type: 'object',
  required: ['deviceId', 'points'],
  properties: {
    deviceId: text(100),
    shiftId: text(100),
    battery: { type: 'integer', minimum: 0, maximum: 100 },
    device: {
      type: 'object',
      required: [
        'locPermission',
        'precise',
        'gpsOn',
        'batteryUnrestricted',
        'notifications',
        'model',
        'os',
        'appVersion',
      ],
      properties: {
        locPermission: { type: 'string', enum: ['always', 'whileInUse', 'denied'] },
        precise: { type: 'boolean' },
        gpsOn: { type: 'boolean' },
        batteryUnrestricted: { type: 'boolean' },
        notifications: { type: 'boolean' },
        model: { type: 'string', maxLength: 80, pattern: WELL_FORMED },
        os: { type: 'string', maxLength: 40, pattern: WELL_FORMED },
        appVersion: { type: 'string', maxLength: 20, pattern: WELL_FORMED },
      },
    },
    points: {
      type: 'array',
      maxItems: MAX_POINTS_PER_TRACK,
      items: {
        type: 'object',
        required: ['at', 'lat', 'lng', 'mock'],
        properties: {
          at: instant,
          lat: { type: 'number', minimum: -90, maximum: 90 },
          lng: { type: 'number', minimum: -180, maximum: 180 },
          accuracy: { type: 'number', minimum: 0 },
          speed: { type: 'number', minimum: 0 },
          mock: { type: 'boolean' },
        },
      },
    },
  },
} as const;

export type LoginBody = FromSchema<typeof loginBody>;
export type PushBody = FromSchema<typeof pushBody>;
export type PullQuery = FromSchema<typeof pullQuery>;
export type TrackBody = FromSchema<typeof trackBody>;

/**
 * The deepest nesting of arrays and objects a body may have. A push is six levels deep
 * (body, ops, an operation, its payload, "priced", its lines, a line); anything far deeper
 * is not a phone's, and would only exhaust the stack of whatever walks it.
 */
export const MAX_BODY_DEPTH = 32;

/** Whether a parsed body nests deeper than MAX_BODY_DEPTH; walked without recursion. */
export function tooDeep(body: unknown): boolean {
  const stack: [unknown, number][] = [[body, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop() as [unknown, number];
    if (typeof value !== 'object' || value === null) continue;
    if (depth > MAX_BODY_DEPTH) return true;
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return false;
}

/** Body size limits, in bytes. */
export const LIMITS = {
  default: 16 * 1024,
  login: 4 * 1024,
  push: 8 * 1024 * 1024,
  track: 2 * 1024 * 1024,
} as const;
