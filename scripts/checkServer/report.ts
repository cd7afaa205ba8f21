// The report's own shape. Values of the server's records never appear in it:
// only kinds, lengths, counts and the app's fixed texts.

export type Verdict = 'expected' | 'degraded' | 'broken';

export type Answer = {
  status: number | null;
  contentType: string | null;
  // How the body is turned into text, by the app's rule.
  decoding: string;
  bytes: number | null;
  ms: number;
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
  // Values the screens read as meant, by form.
  read: { count: number; form: string }[];
  // Absent values the screens are built for (no photo, no reason).
  routine: ValueGroup[];
  // Everything else: a fallback shown in place of data, or a value of the
  // wrong kind.
  odd: ValueGroup[];
};

export type PhotoReport = {
  rule: 'A' | 'B';
  source: string;
  address: string;
  status: number | null;
  contentType: string | null;
  image: string | null;
  verdict: Verdict;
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
  photos: PhotoReport[];
  findings: string[];
  screens: ScreenView[];
};

export type SignIn = {
  verdict: Verdict;
  answer: Answer | null;
  outcome: string;
};

export type Report = {
  origin: string;
  checkedAt: string;
  signIn: SignIn;
  sections: Section[];
  signOut: string;
  summary: { expected: number; degraded: number; broken: number };
};
