// Only the web build can Tab into controls that are drawn invisible; see
// hiddenStops.web.ts.
export function useNoHiddenStops(_isActive: boolean): void {}
