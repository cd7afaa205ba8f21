/*
 * Runs the app's screen state objects against replayed answers and turns what they hold into short
 * English lines for a report. runScreens builds one set of dependencies, then for each screen
 * creates the state, waits for its loads through settle, and reads its fields. The lines are
 * grouped by the address the data came from, and photo addresses are collected beside them. Fields
 * are read only after settle, since before it a state holds just its starting values. The states
 * are disposed together at the end.
 */
import { failureText, type Failure } from '../../src/api/failure';
import { field, isJsonObject, textForm } from '../../src/api/json';
import {
  _AttendanceScreenState,
  TEXT as ATTENDANCE_TEXT,
} from '../../src/screens/attendance/AttendanceScreenState';
import {
  _AttendanceHistoryScreenState,
  LOAD_FAILED as HISTORY_FAILED,
} from '../../src/screens/history/AttendanceHistoryScreenState';
import { _HomeScreenState } from '../../src/screens/home/HomeScreenState';
import { _LeaveScreenState, TEXT as LEAVE_TEXT } from '../../src/screens/leave/LeaveScreenState';
import {
  _PayrollScreenState,
  LOAD_FAILED as PAYROLL_FAILED,
  slipCard,
} from '../../src/screens/payroll/PayrollScreenState';
import { _ProfileScreenState, NO_PROFILE } from '../../src/screens/profile/ProfileScreenState';
import type { ScreenView } from './report';
import { plural, shown } from './shapes';
import { stateDeps } from './stateDeps';
import type { Replay } from './transport';
import { hasThumbnail } from './viewText';

// Each screen's own state object, fed the answers the check received: what it
// holds afterwards is what the employee would see.

export type PhotoToCheck = { source: string; built: string; url: string };

// How the app builds each photo address, in the words the report uses.
const USER_PHOTO_ADDRESS = 'server + photo_url (or photo_url alone when it begins with "http")';
/**
 * These texts only describe an address to the reader; the url reported beside them comes from the
 * state object itself.
 */
const SELFIE_ADDRESS = 'server + /storage/ + photo_selfie';
const PROFILE_PAGE_PHOTO_ADDRESS = 'server + /storage/ + photo';

/**
 * Both records are keyed by the strings of ScreenPaths. A key of views holds a list because one
 * answer can feed several screens: the "me" and "today" answers each get an entry from Beranda and
 * one from Absensi.
 */
export type ScreenRun = {
  views: Record<string, ScreenView[]>;
  photos: Record<string, PhotoToCheck[]>;
};

// Answers that came are replayed at once; one that never came keeps its load
// waiting, as on the phone, so the screen is looked at while it waits.
async function settle(load: Promise<unknown>): Promise<void> {
  const flushed = new Promise<void>((resolve) => {
    // Promise callbacks queued by a replayed answer run between these event loop turns, so three
    // turns leave room for a load that awaits several steps. Without this bound a load that never
    // ends would hang the check.
    let rounds = 0;
    const next = () => (++rounds >= 3 ? resolve() : setImmediate(next));
    setImmediate(next);
  });
  // A rejected load counts as settled, and the catch also keeps a late rejection from going
  // unhandled. Callers therefore learn the outcome from the state's fields, not from this promise.
  await Promise.race([load.catch(() => {}), flushed]);
}

const SPINNER = 'a spinner until the answer comes';

// A failed load as the screen names it, in place of what it would show.
const failureView = (what: string, failure: Failure) =>
  `failure view ${JSON.stringify(failureText(what, failure))} with "${failure.kind === 'session' ? 'Login ulang' : 'Coba lagi'}"`;

// What a screen of one load shows once that load has settled: a spinner
// while it waits, the failure view when it failed, else what it read.
function afterLoad(
  state: { _loading: boolean; _failure: Failure | null },
  failedWhat: string,
  read: () => string,
): string {
  // Waiting is tested before failure, and read runs only when neither holds, so its callbacks may
  // take an empty list to mean that the server had nothing.
  if (state._loading) return SPINNER;
  if (state._failure !== null) return failureView(failedWhat, state._failure);
  return read();
}

function banner(message: string | null): string | null {
  return message === null ? null : `red banner ${JSON.stringify(message)}`;
}

// The address each screen's read went to, as the report names it.
export type ScreenPaths = {
  /**
   * runScreens uses these strings only as keys of its result and requests nothing with them.
   */
  me: string;
  today: string;
  locations: string;
  history: string;
  leave: string;
  payroll: string;
  profile: string;
};

// "3 cards" (and what follows the count), then how many elements of the list
// no card could be drawn for.
function cardsText(elements: readonly unknown[], afterCount = ''): string {
  // With five elements of which two are not JSON objects, this gives "3 cards, 2 elements of the
  // list skipped".
  const cards = elements.filter(isJsonObject).length;
  const skipped = elements.length - cards;
  return (
    plural(cards, 'card') +
    afterCount +
    (skipped > 0 ? `, ${plural(skipped, 'element')} of the list skipped` : '')
  );
}

export async function runScreens(options: {
  apiBase: string;
  replay: Replay;
  now: () => Date;
  paths: ScreenPaths;
}): Promise<ScreenRun> {
  // All six states share these dependencies. The token only has to be present, as the replay finds
  // an answer by method and address and ignores headers.
  const deps = stateDeps({
    apiBase: options.apiBase,
    http: options.replay.http,
    token: 'replayed',
    now: options.now,
  });
  const views: Record<string, ScreenView[]> = {};
  const photos: Record<string, PhotoToCheck[]> = {};
  // The first entry for an address creates its list and later ones append, so the order of the
  // calls below is the order of the screens in the report.
  const add = (path: string, screen: string, shows: string[]) =>
    (views[path] ??= []).push({ screen, shows });

  // Home: both reads together, as `_loadAll` sends them.
  const home = new _HomeScreenState(deps);
  await settle(home._loadAll());
  const homeWaits = home._loading ? ['still loading: a spinner in place of both times'] : [];
  const homeFailure = home.loadFailure;
  // Home offers one notice for its two reads. It is added under each address whose own failure is
  // set, so when both failed the same text appears twice.
  const homeNotice = homeFailure === null ? [] : [failureView(home.loadFailureWhat, homeFailure)];
  add(options.paths.me, 'Beranda', [
    home._name === null ? `greeting ${JSON.stringify(home.greeting)}` : 'greeting from "name"',
    home._jabatan === null
      ? `position line ${JSON.stringify(home.jobTitle)}`
      : 'position line from "jabatan"',
    home._profilePhotoUrl === null ? 'no profile photo' : 'profile photo from "photo_url"',
    ...(home._userFailure !== null ? homeNotice : []),
  ]);
  add(options.paths.today, 'Beranda', [
    ...homeWaits,
    `check-in time ${shown(home.checkInTime)}`,
    `check-out time ${shown(home.checkOutTime)}`,
    home._displayAvatarUrl === null
      ? 'avatar: placeholder'
      : home._displayAvatarUrl === home._profilePhotoUrl
        ? 'avatar: the profile photo'
        : 'avatar: the selfie of the last check-in',
    ...(home._todayFailure !== null ? homeNotice : []),
  ]);
  // Without a photo the key stays absent, so a reader of photos must allow for a missing entry.
  if (home._profilePhotoUrl !== null) {
    photos[options.paths.me] = [
      {
        source: 'Beranda and Absensi avatar',
        built: USER_PHOTO_ADDRESS,
        url: home._profilePhotoUrl,
      },
    ];
  }

  // Attendance: its three loads, side by side as on opening.
  const attendance = new _AttendanceScreenState(deps);
  // Each load is settled on its own, so one that keeps waiting does not stop the other two from
  // being read.
  await Promise.all([
    settle(attendance._loadToday()),
    settle(attendance._loadLocations()),
    settle(attendance._loadProfile()),
  ]);
  // Rows win over the spinner and the failure view in the line below: those are named only when
  // there is no record to show.
  const records = attendance.records;
  const todayFailure = attendance._todayFailure;
  add(options.paths.today, 'Absensi', [
    records.length > 0
      ? `${plural(records.length, 'row')} under "Riwayat hari ini"`
      : attendance._loadingToday
        ? `list: ${SPINNER}`
        : todayFailure !== null
          ? failureView(ATTENDANCE_TEXT.todayFailed, todayFailure)
          : 'list "Belum ada absensi hari ini"',
  ]);
  add(options.paths.me, 'Absensi', [
    attendance._profilePhotoUrl === null
      ? 'avatar without a profile photo'
      : 'avatar: the profile photo (when no selfie today)',
  ]);
  // Any type other than "masuk", a missing one included, is labelled a check-out.
  const selfies = records.filter(hasThumbnail).map((record) => ({
    source: `selfie of a ${field(record, 'type') === 'masuk' ? 'check-in' : 'check-out'}`,
    built: SELFIE_ADDRESS,
    url: attendance._photoUrl(textForm(field(record, 'photo_selfie'))),
  }));
  // One entry is kept per address. For addresses A, B, A the result is A, B, where A keeps its
  // first place but carries the source text of the third record. With no selfies the list is
  // empty, not absent.
  photos[options.paths.today] = [...new Map(selfies.map((p) => [p.url, p])).values()];
  const locations = attendance._locations;
  const locationsFailure = attendance._locationsFailure;
  add(options.paths.locations, 'Absensi', [
    attendance._loadingLocations
      ? `location card: ${SPINNER}`
      : locationsFailure !== null
        ? 'location card: ' + failureView(ATTENDANCE_TEXT.locationsFailed, locationsFailure)
        : locations.length === 0
          ? `location card: ${JSON.stringify(ATTENDANCE_TEXT.noLocation)}`
          : locations.length === 1
            ? 'location picker with 1 entry, chosen by itself'
            : `location picker with ${locations.length} entries, none chosen until the employee picks`,
    ...[banner(attendance._message)].filter((b): b is string => b !== null),
  ]);

  const history = new _AttendanceHistoryScreenState(deps);
  await settle(history._loadHistory());
  add(options.paths.history, 'Riwayat', [
    afterLoad(history, HISTORY_FAILED, () =>
      history._records.length === 0
        ? '"Tidak ada data absensi"'
        : cardsText(history._records, ` for ${history._selectedMonth}`),
    ),
  ]);

  const leave = new _LeaveScreenState(deps);
  await settle(leave._loadLeaves());
  add(options.paths.leave, 'Cuti & Izin', [
    afterLoad(leave, LEAVE_TEXT.loadFailed, () =>
      leave._leaves.length === 0
        ? '"Belum ada pengajuan" and "Tap + untuk mengajukan"'
        : cardsText(leave._leaves),
    ),
  ]);

  const payroll = new _PayrollScreenState(deps);
  await settle(payroll._loadPayrolls());
  // Whatever is not final is counted as a draft by subtraction: five slips with two final read '5
  // cards (2 "Final", 3 "Draft")'.
  const finals = payroll._payrolls.filter((record) => slipCard(record).isFinal).length;
  add(options.paths.payroll, 'Slip Gaji', [
    afterLoad(payroll, PAYROLL_FAILED, () =>
      payroll._payrolls.length === 0
        ? '"Belum ada slip gaji"'
        : `${plural(payroll._payrolls.length, 'card')} (${finals} "Final", ${payroll._payrolls.length - finals} "Draft")`,
    ),
  ]);

  const profile = new _ProfileScreenState(deps);
  await settle(profile._loadProfile());
  // The same text can appear in two ways: inside a failure view when the load failed, or alone
  // when it ended without a failure but left no profile.
  add(options.paths.profile, 'Profil', [
    afterLoad(profile, NO_PROFILE, () =>
      profile._profile === null
        ? JSON.stringify(NO_PROFILE)
        : 'the profile page with its three cards',
    ),
  ]);
  if (!profile._loading && profile.photoUrl !== null) {
    photos[options.paths.profile] = [
      { source: 'Profil avatar', built: PROFILE_PAGE_PHOTO_ADDRESS, url: profile.photoUrl },
    ];
  }

  // Every line above is already a plain string, so nothing reads a state after its disposal.
  for (const state of [home, attendance, history, leave, payroll, profile]) state.dispose();
  return { views, photos };
}
