import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { classify, type Failure } from '../api/failure';
import { TimeLimitPassed, withinTimeLimit } from '../api/timeLimits';
import { network } from '../platform/network';
import { brandColor } from '../theme';
import { FailureView } from './FailureView';

export const PAGE_LOAD_FAILED = 'Gagal membuka layar ini';

const OFFLINE: Failure = { kind: 'offline' };
const NO_NETWORK: Failure = { kind: 'noNetwork' };

export type LazyPage<Props extends object> = {
  Page: (props: Props) => ReactNode;
  // Loads the page's code in the background, and resolves once it is in or
  // has failed; a failure here is forgotten, and the page tries again when it
  // is opened. Never rejects.
  prefetch: () => Promise<void>;
};

// A page whose code is loaded the first time it is needed (on the web a
// separate file that the browser fetches then). Until it is in, a spinner; if
// it cannot be fetched, the failure with "Coba lagi", which fetches it again.
// Once loaded it is drawn at once, every time after. A file that does not
// come within a read's time limit counts as failed too, so the spinner always
// ends.
export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyPage<Props> {
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const fetchPage = (): Promise<ComponentType<Props>> => {
    if (pending === null) {
      // A file that arrives after its limit is still taken when it comes.
      const fetching = load().then((component) => (loaded = component));
      pending = fetching;
      // A failed fetch is not kept: the next attempt goes to the network again.
      fetching.catch(() => {
        if (pending === fetching) pending = null;
      });
    }
    const fetching = pending;
    return withinTimeLimit('read', () => fetching).catch((error: unknown) => {
      // Nor is one that ran past its limit: "Coba lagi" asks for it anew.
      if (pending === fetching) pending = null;
      throw error;
    });
  };

  function Page(props: Props) {
    const [failure, setFailure] = useState<Failure | null>(null);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded !== null) return;
      let isLive = true;
      setFailure(null);
      fetchPage().then(
        () => isLive && setReady(true),
        // The platform says nothing useful of a file it could not fetch: it
        // is the connection, unless the wait ran out.
        async (error: unknown) => {
          if (error instanceof TimeLimitPassed) return isLive && setFailure(classify(error));
          const hasNetwork = await network.hasNetwork().catch(() => null);
          if (isLive) setFailure(hasNetwork === false ? NO_NETWORK : OFFLINE);
        },
      );
      return () => {
        isLive = false;
      };
    }, [attempt]);

    if (loaded !== null) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (failure !== null) {
      const retry = () => setAttempt((n) => n + 1);
      return (
        <View style={styles.page} testID="page-load-failed">
          <FailureView
            what={PAGE_LOAD_FAILED}
            failure={failure}
            onRetry={retry}
            onRelogin={retry}
          />
        </View>
      );
    }
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator
          color={brandColor}
          size="large"
          testID="page-loading"
          accessibilityLabel="Memuat layar"
        />
      </View>
    );
  }
  return {
    Page,
    prefetch: () =>
      fetchPage().then(
        () => {},
        () => {},
      ),
  };
}

// Runs the task once the app has nothing else to do, so that a prefetch never
// holds up what the user is looking at. Gives back a way to call it off.
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

// Runs the tasks one after another, each once the app is idle again after the
// one before has finished, so that their work comes in pieces between what
// the user does rather than in one long stretch. Gives back a way to call off
// the ones not yet started.
export function whenIdleInTurn(tasks: readonly (() => Promise<void>)[]): () => void {
  let cancel = () => {};
  let isCancelled = false;
  const next = (index: number) => {
    if (isCancelled || index >= tasks.length) return;
    cancel = whenIdle(() => {
      const goOn = () => next(index + 1);
      void Promise.resolve().then(tasks[index]).then(goOn, goOn);
    });
  };
  next(0);
  return () => {
    isCancelled = true;
    cancel();
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
