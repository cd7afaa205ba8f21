// The report's own shape. Values of the server's records never appear in it:
// only kinds, lengths, counts and the app's fixed texts. The texts of the
// server's that do are the message of a refused sign-in (the login screen
// shows it, and it is what tells a wrong password from a broken server), the
// content types, and where a redirect pointed. Their control characters are
// escaped when the report is written out (terminal.ts).

// "empty": a list that came as the app expects but held no record, so none of
// its keys could be looked at. Not the server's fault, and not a pass either.
export type Verdict = 'expected' | 'empty' | 'degraded' | 'broken';

export type Answer = {
  status: number | null;
  contentType: string | null;
  // How the body is turned into text, by the app's rule.
  decoding: string;
  bytes: number | null;
  ms: number;
  // Redirects followed on the way, all within the checked https origin.
  redirects: { status: number; to: string }[];
};

// What one screen will show for what the server sent.
export type ScreenView = { screen: string; shows: string[] };

export type ValueGroup = {
  count: number;
  // The value's shape: "null", "missing", "text that is no date", ...
  form: string;
  // What the screens show for it, with their fixed texts quoted and anything
  // taken from the value itself only as its shape.
  shows: string[];
};

export type KeyReport = {
  key: string;
  carriedBy: number;
  of: number;
  // JSON kinds seen, "missing" included.
  types: Record<string, number>;
  // Values the screens take as the app expects, by form.
  read: { count: number; form: string }[];
  // Absent values the screens are built for (no photo, no reason).
  routine: ValueGroup[];
  // Everything else: a fallback shown in place of data, or a value of the
  // wrong kind.
  odd: ValueGroup[];
};

export type PhotoReport = {
  source: string;
  // How the app builds the address, e.g. "server + /storage/ + photo".
  built: string;
  address: string;
  status: number | null;
  contentType: string | null;
  image: string | null;
  // "not fetched": an address on another host, which the check never reads.
  verdict: Exclude<Verdict, 'empty'> | 'not fetched';
  note: string;
};

// One stored photo asked for again without the token. "refused": not served
// without it, as it should be; "served": handed to anyone with the address;
// "not checked": no photo to try, or no answer.
export type TokenlessPhoto = {
  verdict: 'refused' | 'served' | 'not checked';
  address: string | null;
  answer: string | null;
  note: string;
};

export type Section = {
  endpoint: string;
  usedBy: string[];
  verdict: Verdict;
  answer: Answer | null;
  failure: string | null;
  shape: string;
  keys: KeyReport[];
  // Why no key was looked at (an empty list), or null when they were.
  keysNotChecked: string | null;
  photos: PhotoReport[];
  findings: string[];
  screens: ScreenView[];
};

// "refused": the server answered and said no (a wrong password, a locked
// account), which is not a fault of the server. "unreachable": no answer at
// all (the name, the route, the port, or no word before the time limit).
// "untrusted": the server answered with a certificate this machine does not
// trust.
export type SignInVerdict = 'expected' | 'refused' | 'broken' | 'unreachable' | 'untrusted';

export type SignIn = {
  verdict: SignInVerdict;
  answer: Answer | null;
  outcome: string;
  // The text the login screen shows, as the server sent it (the email and
  // password given to the check are hidden where they stand as whole tokens,
  // and the outcome says so); null when signed in.
  message: string | null;
};

export type Report = {
  origin: string;
  checkedAt: string;
  signIn: SignIn;
  sections: Section[];
  signOut: string;
  // Null when the check did not get as far as the photos.
  photosWithoutToken: TokenlessPhoto | null;
  summary: Record<Verdict, number>;
};
