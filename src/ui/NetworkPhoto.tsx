import { Image as NetworkImage, type ImageContentFit } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, type StyleProp, type ImageStyle } from 'react-native';

import { usePhotoAccess } from './photoAccess';
import { usePhotoSource } from './photoSource';

type Props = {
  url: string;
  style: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  // Drawn in the picture's place when it cannot be read or shown.
  fallback: ReactNode;
  onError?: () => void;
  // The picture is drawn.
  onLoad?: () => void;
  testID: string;
};

// A stored photo of the server's: selfies and profile photos. While it is
// read, the space stays empty; a photo that cannot be read (no token, a
// refusal, no connection, its time limit, a body that is no picture) gives
// way to the fallback.
export function NetworkPhoto({ url, style, contentFit, fallback, onError, onLoad, testID }: Props) {
  const photo = usePhotoSource(url, usePhotoAccess());
  // The picture was read but could not be drawn; remembered for its source only.
  const [brokenUri, setBrokenUri] = useState<string | null>(null);
  const isFailed =
    photo.kind === 'failed' || (photo.kind === 'shown' && photo.source.uri === brokenUri);
  useEffect(() => {
    if (isFailed) onError?.();
  }, [isFailed, onError]);
  if (isFailed) return fallback;
  if (photo.kind !== 'shown') return null;
  const { source } = photo;
  return (
    <NetworkImage
      source={source}
      style={style}
      contentFit={contentFit}
      // Personal photos stay in memory only: nothing but the token is kept on the device.
      cachePolicy="memory"
      accessible={false}
      accessibilityLabel=""
      onError={() => setBrokenUri(source.uri)}
      onLoad={onLoad}
      testID={testID}
      // In the browser the picture's address is a local one; the address it was
      // read from stays on the element, for the tests and the benchmark.
      {...(Platform.OS === 'web' ? { dataSet: { photoPath: url } } : {})}
    />
  );
}
