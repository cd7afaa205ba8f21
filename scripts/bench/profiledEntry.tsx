// The app as its own main() starts it, inside React's <Profiler>. Built with
// React's profiling build (entryBuild.ts), this is the page whose commits and
// rendered components the benchmark counts (P2): the Profiler's onRender hands
// each commit to the probe, and every component under it is written to
// React's performance tracks, which the probe reads.
import { registerRootComponent } from 'expo';
import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';

import { main } from '../../src/main';
import { orientationLock } from '../../src/platform/orientation';
import type {} from './probe';

const onRender: ProfilerOnRenderCallback = (_id, _phase, _actual, _base, startTime, commitTime) =>
  window.__bench?.commit(startTime, commitTime);

function profiled<P extends object>(App: ComponentType<P>): ComponentType<P> {
  return function ProfiledApp(props: P) {
    return (
      <Profiler id="app" onRender={onRender}>
        <App {...props} />
      </Profiler>
    );
  };
}

main(orientationLock, (App) => registerRootComponent(profiled(App)));
