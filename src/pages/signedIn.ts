// The screens after sign-in that share the same libraries (network images,
// the date pickers) travel in one file: a library that two separately loaded
// files share would otherwise be loaded with the login screen.
export { AttendancePage } from './AttendancePage';
export { HistoryPage } from './HistoryPage';
export { HomePage } from './HomePage';
export { LeavePage } from './LeavePage';
export { ProfilePage } from './ProfilePage';
