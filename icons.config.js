const path = require('node:path');

// The toolkit draws its own few icons from the full community icon set, whose
// font is 1.3 MB: it asks for that set under each of the names the set has
// been published as. The app's set (src/ui/AppIcon.tsx) holds every glyph the
// app and the toolkit draw, and stands in for it in every build
// (metro.config.js) and in the tests (jest.config.js).
const FULL_ICON_SETS = [
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
];

const APP_ICON_SET = path.join(__dirname, 'src', 'ui', 'AppIcon.tsx');

module.exports = { FULL_ICON_SETS, APP_ICON_SET };
