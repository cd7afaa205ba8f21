require('react-native-gesture-handler/jestSetup');
require('react-native-safe-area-context/jest/mock');
