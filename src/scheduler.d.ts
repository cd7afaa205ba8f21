// The one export of React's scheduler that the web start uses (the package
// ships no types of its own).
declare module 'scheduler' {
  // Slices of 1000 / fps milliseconds in place of the default 5 ms; 0 goes
  // back to the default.
  export function unstable_forceFrameRate(fps: number): void;
}
