// A browser gives a page no say over screenshots; nothing is claimed either.
export function useKeptOutOfScreenshots(_key: string): void {}
