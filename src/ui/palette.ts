// The fixed colours of the app, named by what they mark. The Material scheme
// (theme.ts, from the brand seed) gives the toolkit's own colours; these are
// the ones the screens set themselves. A view takes its colours from here or
// from the theme and spells out no colour code of its own.

// The brand purple as a number: the seed of the generated scheme
// (scripts/makeSchemeColors.ts). `palette.brand` is the same colour as text.
export const BRAND_ARGB = 0xff6f42c1;

// Material palette shades, kept to this file: a screen asks for a role, so a
// role can change shade without a hunt through the views.
const grey = {
  50: '#F5F5F5',
  200: '#EEEEEE',
  300: '#E0E0E0',
  400: '#BDBDBD',
  500: '#9E9E9E',
  600: '#757575',
  700: '#616161',
  800: '#424242',
  900: '#212121',
};
const green = { 50: '#E8F5E9', 100: '#C8E6C9', 200: '#A5D6A7', 500: '#4CAF50', 700: '#388E3C' };
const red = { 50: '#FFEBEE', 200: '#EF9A9A', 500: '#F44336', 700: '#D32F2F' };
const orange = { 50: '#FFF3E0', 100: '#FFE0B2', 500: '#FF9800', 700: '#F57C00', 800: '#EF6C00' };
const blue500 = '#2196F3';
const teal500 = '#009688';

const brand = '#6F42C1';

// A #RRGGBB colour at 10 % opacity: the wash behind an icon or a chip drawn
// in that colour.
export const tint = (hex: string): string => hex + '1A';

export const palette = {
  brand,
  brandTint: tint(brand),
  // The brand purple at 35 % opacity: the bars of the months not selected.
  brandFaded: brand + '59',
  // Behind the initials or icon of an avatar with no photo.
  avatarFill: '#E9E3F7',

  pageBackground: grey[50],
  // The attendance screen's own, slightly blue page.
  attendancePageBackground: '#F4F6F9',
  cardOutline: grey[200],
  divider: grey[200],
  rowDivider: grey[50],
  // The small grey rule: a sheet's drag handle, a chart's baseline.
  rule: grey[400],
  shadow: '#000',

  // Secondary lines: positions, dates, captions, empty-list notices.
  mutedText: grey[500],
  mutedIcon: grey[500],
  // Small grey text that must still read against white: darker than muted.
  secondaryText: grey[700],
  bodyText: grey[800],
  strongText: grey[900],
  placeholderText: grey[600],
  // The login page's version line, light on the brand purple.
  versionText: grey[300],
  // An app bar's icon button pressed: its state layer, and the phone's ripple.
  barPressed: 'rgba(255, 255, 255, 0.12)',
  barRipple: 'rgba(255, 255, 255, 0.24)',
  // A field's icon button pressed (the login's show/hide): the state layer of
  // the scheme's icon colour in a field, #49454E at 12 %.
  fieldIconPressed: 'rgba(73, 69, 78, 0.12)',
  focusRing: grey[900],
  // The history's month glance: the inset outline of a day still open, the
  // fill of a day still ahead.
  openDayOutline: grey[600],
  aheadDayFill: grey[200],

  success: green[500],
  successText: green[700],
  successFill: green[50],
  failure: red[500],
  failureText: red[700],
  failureFill: red[50],
  failureBorder: red[200],

  // Money on the payroll cards and the payslip sheet.
  netPay: green[500],
  deduction: red[500],
  takeHomeFill: green[50],
  takeHomeBorder: green[200],

  checkIn: {
    buttonFill: '#0F6E56',
    tileFill: green[50],
    tileIcon: green[500],
  },
  checkOut: {
    buttonOutline: grey[300],
    buttonText: 'rgba(0, 0, 0, 0.87)',
    tileFill: orange[50],
    tileIcon: orange[500],
  },
  noLocation: orange[800],

  // Status chips: final payslips and attendance records, draft payslips.
  chip: {
    finalBackground: green[100],
    finalText: green[700],
    draftBackground: orange[100],
    draftText: orange[700],
  },
  // The badge of a history row: green for a check-in, orange otherwise.
  historyBadge: {
    checkIn: { fill: green[100], icon: green[500] },
    checkOut: { fill: orange[100], icon: orange[500] },
  },
  leaveStatus: {
    approved: green[500],
    rejected: red[500],
    pending: orange[500],
  },
  // The dashboard's menu tiles, one colour each.
  menu: {
    history: blue500,
    leave: orange[500],
    payroll: green[500],
    profile: teal500,
  },
} as const;
