import type { ComponentType } from 'react';

import type { ScreenProps } from '../navigation';

// The screens after sign-in that share the same libraries (network images,
// the date pickers) travel in one file: a library that two separately loaded
// files share would otherwise be loaded with the login screen. Each screen's
// code starts only when the screen is first asked for, not when the file
// arrives: the login screen asks for them one at a time while it stands idle,
// so that starting them never holds the page for long in one piece (typing
// waits for whatever is running).
/* eslint-disable @typescript-eslint/no-require-imports -- a require in a
   function is what defers a module's start until it is called */
export const signedInPages = {
  Home: (): ComponentType<ScreenProps<'Home'>> =>
    (require('./HomePage') as typeof import('./HomePage')).HomePage,
  Attendance: (): ComponentType<ScreenProps<'Attendance'>> =>
    (require('./AttendancePage') as typeof import('./AttendancePage')).AttendancePage,
  History: (): ComponentType<ScreenProps<'History'>> =>
    (require('./HistoryPage') as typeof import('./HistoryPage')).HistoryPage,
  Leave: (): ComponentType<ScreenProps<'Leave'>> =>
    (require('./LeavePage') as typeof import('./LeavePage')).LeavePage,
  Profile: (): ComponentType<ScreenProps<'Profile'>> =>
    (require('./ProfilePage') as typeof import('./ProfilePage')).ProfilePage,
};
/* eslint-enable @typescript-eslint/no-require-imports */
