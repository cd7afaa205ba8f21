// Every library the app imports, each as a whole, as the app imports it. Both
// reference builds of the benchmark load exactly this list: the one for the
// bundle sizes (stackEntry.ts) and the one for the start (baselineEntry.tsx).
import * as vectorIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as bottomSheet from '@gorhom/bottom-sheet';
import * as colorUtilities from '@material/material-color-utilities';
import * as navigation from '@react-navigation/native';
import * as nativeStack from '@react-navigation/native-stack';
import * as font from 'expo-font';
import * as image from 'expo-image';
import * as imageManipulator from 'expo-image-manipulator';
import * as imagePicker from 'expo-image-picker';
import * as location from 'expo-location';
import * as screenOrientation from 'expo-screen-orientation';
import * as secureStore from 'expo-secure-store';
import * as statusBar from 'expo-status-bar';
import * as react from 'react';
import * as reactNative from 'react-native';
import * as gestureHandler from 'react-native-gesture-handler';
import * as paper from 'react-native-paper';
import * as paperDates from 'react-native-paper-dates';
import * as reanimated from 'react-native-reanimated';
import * as safeArea from 'react-native-safe-area-context';

// Held in one array so that no bundler drops an import it sees unused.
export const STACK_LIBRARIES: readonly unknown[] = [
  vectorIcons,
  bottomSheet,
  colorUtilities,
  navigation,
  nativeStack,
  font,
  image,
  imageManipulator,
  imagePicker,
  location,
  screenOrientation,
  secureStore,
  statusBar,
  react,
  reactNative,
  gestureHandler,
  paper,
  paperDates,
  reanimated,
  safeArea,
];
