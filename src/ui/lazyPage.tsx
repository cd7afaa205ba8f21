import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brandColor } from '../theme';
import { FailureView } from './FailureView';

export const PAGE_LOAD_FAILED = 'Gagal membuka layar ini';

export type LazyPage<Props extends object> = {
  Page: (props: Props) => ReactNode;
  // Starts loading the page's code in the background; a failure here is
  // forgotten, and the page tries again when it is opened.
  prefetch: () => void;
};

// A page whose code is loaded the first time it is needed (on the web a
// separate file that the browser fetches then). Until it is in, a spinner; if
// it cannot be fetched, the failure with "Coba lagi", which fetches it again.
// Once loaded it is drawn at once, every time after.
export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyPage<Props> {
  let loaded: ComponentType<Props> | null = null;
  let pending: Promise<ComponentType<Props>> | null = null;
  const fetchPage = (): Promise<ComponentType<Props>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch is not kept: the next attempt goes to the network again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Page(props: Props) {
    const [isFailed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded !== null) return;
      let isLive = true;
      setFailed(false);
      fetchPage().then(
        () => isLive && setReady(true),
        () => isLive && setFailed(true),
      );
      return () => {
        isLive = false;
      };
    }, [attempt]);

    if (loaded !== null) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (isFailed) {
      const retry = () => setAttempt((n) => n + 1);
      return (
        <View style={styles.page} testID="page-load-failed">
          <FailureView
            what={PAGE_LOAD_FAILED}
            failure={{ kind: 'offline' }}
            onRetry={retry}
            onRelogin={retry}
          />
        </View>
      );
    }
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator color={brandColor} size="large" testID="page-loading" />
      </View>
    );
  }
  return {
    Page,
    prefetch: () => {
      fetchPage().catch(() => {});
    },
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
