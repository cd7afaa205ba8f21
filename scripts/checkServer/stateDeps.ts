import type { HttpClient } from '../../src/api/http';
import type { Camera } from '../../src/platform/camera.types';
import { systemClock, type Clock } from '../../src/platform/clock';
import type { Position } from '../../src/platform/position.types';

const unused = () => Promise.reject(new Error('not used by the check'));

// The check never takes a selfie nor reads a position: asked, these refuse.
const inertCamera: Camera = { requestPermission: unused, captureSelfie: unused };
const inertPosition: Position = {
  requestPermission: unused,
  checkPermission: unused,
  currentPosition: unused,
};

// What every screen's state object is built with in the check, one set for
// them all. By default an instance that reads nothing (no token, no HTTP),
// whose text rules alone are called; given the replayed answers and a token,
// one that loads them as the phone would. Its clock tells the check's time
// and never ticks: no state is opened, so none starts the clock anyway.
export function stateDeps(options: {
  apiBase: string;
  http?: HttpClient;
  token?: string;
  now?: () => Date;
}) {
  const clock: Clock = {
    now: options.now ?? systemClock.now,
    setInterval: () => null,
    clearInterval: () => {},
  };
  return {
    auth: { getToken: async () => options.token ?? null, logout: async () => {} },
    http: options.http ?? unused,
    apiBase: options.apiBase,
    clock,
    camera: inertCamera,
    position: inertPosition,
    openLogin: () => {},
    openAttendance: async () => {},
  };
}
