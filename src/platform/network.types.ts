// Whether the device itself has a network: true, false, or null when the
// platform cannot tell. It tells "no network here" apart from "the server
// does not answer", which need different advice.
export type NetworkState = { hasNetwork(): Promise<boolean | null> };
