// Imported for its effect, first, by the setup file. `npm test` runs the unit tests in Jakarta, then again in another zone to show that dates do not
// depend on the phone's zone. The second run needs only the files whose code read the device's zone:
// with SUMIRA_TZ_SURVEY set to a file, every test file that calls a zone-dependent Date or Intl API
// (a local getter or setter, a local string, a parse of a local date-time, a format with no zone of
// its own) appends its path there. A file that reads no local time cannot behave differently
// elsewhere: to branch on the zone it would first have to read it.
import { appendFileSync } from 'node:fs';
import { afterAll, expect } from 'vitest';

const LOCAL_METHODS = [
  'getFullYear',
  'getMonth',
  'getDate',
  'getDay',
  'getHours',
  'getMinutes',
  'getSeconds',
  'getTimezoneOffset',
  'setFullYear',
  'setMonth',
  'setDate',
  'setHours',
  'setMinutes',
  'setSeconds',
  'toString',
  'toDateString',
  'toTimeString',
] as const;
const LOCALE_METHODS = ['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString'] as const;

/** A date-time text without "Z" or an offset is read in the device's zone (a date alone is UTC). */
const LOCAL_TEXT = /^(?!\d{4}-\d{2}-\d{2}$)(?!.*(?:Z|[+-]\d{2}:?\d{2})$)/i;

let readZone = false;

/** True for formatting options that leave the zone to the device. */
export const zoneless = (options: unknown) =>
  typeof options !== 'object' ||
  options === null ||
  (options as { timeZone?: unknown }).timeZone === undefined;

/** True for `new Date(…)` arguments read in the device's zone: its parts, or a local date-time text. */
export const readsLocalTime = (args: readonly unknown[]) =>
  args.length >= 2 || (typeof args[0] === 'string' && LOCAL_TEXT.test(args[0].trim()));

const PATCHED = Symbol.for('sumira.tzSurvey');

/** Runs as the setup file's first import, so that it sees every module of the test file load. */
function surveyTimeZoneUse(file: string): void {
  readZone = false;
  afterAll(() => {
    const testPath = expect.getState().testPath;
    if (readZone && testPath !== undefined) appendFileSync(file, `${testPath}\n`);
  });
  const realm = globalThis as unknown as Record<symbol, boolean>;
  if (realm[PATCHED]) return;
  realm[PATCHED] = true;

  const proto = Date.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of LOCAL_METHODS) {
    const original = proto[name];
    proto[name] = function (this: Date, ...args: unknown[]) {
      readZone = true;
      return original.apply(this, args);
    };
  }
  for (const name of LOCALE_METHODS) {
    const original = proto[name];
    proto[name] = function (this: Date, ...args: unknown[]) {
      if (zoneless(args[1])) readZone = true;
      return original.apply(this, args);
    };
  }

  const NativeDate = Date;
  const SurveyedDate = new Proxy(NativeDate, {
    construct(target, args, newTarget) {
      if (readsLocalTime(args)) readZone = true;
      return Reflect.construct(target, args, newTarget);
    },
    apply(target, thisArg, args) {
      // Date() called as a function gives the local time as text.
      readZone = true;
      return Reflect.apply(target, thisArg, args);
    },
  });
  const nativeParse = NativeDate.parse;
  NativeDate.parse = (text: string) => {
    if (readsLocalTime([text])) readZone = true;
    return nativeParse(text);
  };
  globalThis.Date = SurveyedDate;

  const NativeFormat = Intl.DateTimeFormat;
  globalThis.Intl.DateTimeFormat = new Proxy(NativeFormat, {
    construct(target, args, newTarget) {
      if (zoneless(args[1])) readZone = true;
      return Reflect.construct(target, args, newTarget);
    },
    apply(target, thisArg, args) {
      if (zoneless(args[1])) readZone = true;
      return Reflect.apply(target, thisArg, args);
    },
  });
}

const surveyFile = process.env.SUMIRA_TZ_SURVEY;
if (surveyFile !== undefined && surveyFile !== '') surveyTimeZoneUse(surveyFile);
