import type { DeviceStatus } from '@/api';
import { shown } from '@/components/form/FormParts';
import { colors } from '@/components/theme';
import type { InstallationTestParams } from '@/app/routes';
import { texts } from '@/services/texts';

export const MIN_SATELLITES = 4;

/** Whether an opening names a tracker or customer, and so starts a new test. */
export const hasTestParams = (
  params: InstallationTestParams | undefined,
): params is InstallationTestParams =>
  params !== undefined && params !== null && ('imei' in params || 'musteri_id' in params);

/** The state of one installation test, from its parameters to its last reply. */
export interface InstallationTest {
  imei: string | number | undefined;
  musteriID: unknown;
  satellite: number;
  /** Latched: 1 once any reply had the ignition on. */
  ignitionOn: 0 | 1;
  /** Latched: 1 once any reply had the ignition off. */
  ignitionOff: 0 | 1;
  message: string;
  saat: string;
  color: string;
  not: string | null;
  /** Which test of this screen this is; a new opening with parameters starts the next one. */
  run: number;
  /** The poll of this test has ended for good. */
  stopped: boolean;
  /** A reply of this test's own poll has been applied. */
  replied: boolean;
  /** The kept record of this tracker's waiting test has been read (and applied, if any). */
  resumed: boolean;
}

/**
 * What a waiting test keeps on the phone: the customer, the note and what the tracker showed, so
 * a reload, a restart or a return from elsewhere finds the passed checks and the typed note.
 */
const KEPT_FIELDS = [
  'musteriID',
  'not',
  'satellite',
  'ignitionOn',
  'ignitionOff',
  'message',
  'saat',
  'color',
] as const;

export type KeptTest = Pick<InstallationTest, (typeof KEPT_FIELDS)[number]>;

export const keptTest = (test: InstallationTest): KeptTest =>
  Object.fromEntries(KEPT_FIELDS.map((field) => [field, test[field]])) as KeptTest;

const latched = (now: 0 | 1, kept: unknown): 0 | 1 => (now === 1 || kept === 1 ? 1 : 0);

/**
 * The test with its kept record applied: latched checks stay passed, a note typed meanwhile and a
 * reply already received win over the kept ones. A record of another customer is not this test's.
 */
export const resumeTest = (
  test: InstallationTest,
  kept: Partial<KeptTest> | undefined,
): InstallationTest => {
  if (
    !kept ||
    (test.musteriID !== undefined && String(kept.musteriID) !== String(test.musteriID))
  ) {
    return { ...test, resumed: true };
  }
  const shown = test.replied
    ? {}
    : {
        satellite: typeof kept.satellite === 'number' ? kept.satellite : test.satellite,
        message: typeof kept.message === 'string' ? kept.message : test.message,
        saat: typeof kept.saat === 'string' ? kept.saat : test.saat,
        color: typeof kept.color === 'string' ? kept.color : test.color,
      };
  return {
    ...test,
    ...shown,
    musteriID: test.musteriID ?? kept.musteriID,
    not: test.not ?? (typeof kept.not === 'string' ? kept.not : null),
    ignitionOn: latched(test.ignitionOn, kept.ignitionOn),
    ignitionOff: latched(test.ignitionOff, kept.ignitionOff),
    resumed: true,
  };
};

/** A test as it starts: nothing seen yet. */
export const newTest = (params: InstallationTestParams | undefined, run = 0): InstallationTest => ({
  imei: params?.imei,
  musteriID: params?.musteri_id,
  satellite: 0,
  ignitionOn: 0,
  ignitionOff: 0,
  message: '',
  saat: '',
  color: colors.crimson,
  not: null,
  run,
  stopped: false,
  replied: false,
  resumed: false,
});

/**
 * Whether the poll ends, judged on the state before a reply. The status text must read as a
 * positive number; an empty or non-numeric text never does, so such a poll runs on.
 */
export const shouldStop = (test: InstallationTest): boolean =>
  test.ignitionOff > 0 && test.ignitionOn > 0 && test.satellite > 0 && Number(test.message) > 0;

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * One poll reply applied: the stop test is judged on the state before it, the ignition flags
 * latch, the rest follows the reply.
 */
export const applyReply = (test: InstallationTest, record: DeviceStatus): InstallationTest => {
  const next = { ...test, stopped: test.stopped || shouldStop(test), replied: true };
  if (record.kontak === 0) {
    next.ignitionOff = 1;
    next.color = colors.crimson;
  } else if (record.kontak === 1) {
    next.ignitionOn = 1;
    next.color = colors.mint;
  }
  next.satellite = count(record.uydu);
  next.message = shown(record.kontakMessage);
  next.saat = shown(record.saat);
  return next;
};

/** The three tests of "İLERİ" in their order, ignition off before on; each with its warning. */
export const COMPLETION_CHECKS: { fails: (test: InstallationTest) => boolean; message: string }[] =
  [
    {
      fails: (t) => t.satellite < MIN_SATELLITES,
      message: texts.installationTest.satellitesTooFew,
    },
    { fails: (t) => t.ignitionOff === 0, message: texts.installationTest.ignitionOffMissing },
    { fails: (t) => t.ignitionOn === 0, message: texts.installationTest.ignitionOnMissing },
  ];

/** The warning of the first failing check, or undefined when the installation may complete. */
export const installationTestWarning = (test: InstallationTest): string | undefined =>
  COMPLETION_CHECKS.find((check) => check.fails(test))?.message;

export type TestAction =
  | { type: 'reply'; run: number; record: DeviceStatus }
  | { type: 'stop'; run: number }
  | { type: 'note'; not: string }
  | { type: 'resume'; run: number; kept: Partial<KeptTest> | undefined }
  | { type: 'restart'; params: InstallationTestParams | undefined };

/** Every change of the test; replies and stops of an earlier test are ignored. */
export const testReducer = (test: InstallationTest, action: TestAction): InstallationTest => {
  switch (action.type) {
    case 'restart':
      return newTest(action.params, test.run + 1);
    case 'note':
      return { ...test, not: action.not };
    case 'resume':
      return action.run === test.run && !test.resumed ? resumeTest(test, action.kept) : test;
    case 'reply':
      return action.run === test.run && !test.stopped ? applyReply(test, action.record) : test;
    case 'stop':
      return action.run === test.run ? { ...test, stopped: true } : test;
  }
};
