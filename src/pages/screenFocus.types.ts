import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { RefObject } from 'react';
import type { HostInstance, View } from 'react-native';

export type ScreenFocusParts = {
  navigation: Pick<NativeStackNavigationProp<ParamListBase>, 'isFocused' | 'addListener'>;
  // Everything the screen draws.
  root: RefObject<View | null>;
  // The screen's title, where its app bar has put it.
  title: RefObject<HostInstance | null>;
};
