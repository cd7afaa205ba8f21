import { memo } from 'react';
import { View } from 'react-native';

import { brandColor } from '../theme';
import { DecorativeIcon } from './DecorativeIcon';
import { NetworkPhoto } from './NetworkPhoto';

type Props = {
  // null: the person icon takes the picture's place.
  url: string | null;
  radius: number;
  iconSize: number;
  background: string;
  testID: string;
  onError?: () => void;
  // The photo is drawn.
  onLoad?: () => void;
};

// The round photo of the employee, or the person icon without one or when the
// photo cannot be read. It is read as one image with a short description; the
// picture itself is not announced.
export const ProfilePhoto = memo(function ProfilePhoto({
  url,
  radius,
  iconSize,
  background,
  testID,
  onError,
  onLoad,
}: Props) {
  const side = radius * 2;
  const placeholder = (
    <DecorativeIcon
      name="account"
      size={iconSize}
      color={brandColor}
      testID={testID + '-placeholder'}
    />
  );
  return (
    <View
      style={{
        width: side,
        height: side,
        borderRadius: radius,
        backgroundColor: background,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={url !== null ? 'Foto profil' : 'Belum ada foto profil'}
    >
      {url !== null ? (
        <NetworkPhoto
          url={url}
          style={{ width: side, height: side }}
          fallback={placeholder}
          onError={onError}
          onLoad={onLoad}
          testID={testID + '-image'}
        />
      ) : (
        placeholder
      )}
    </View>
  );
});
