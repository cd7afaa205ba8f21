// The app's icon set: the glyphs it draws, cut from the community icon font
// by scripts/icons/subsetIcons.ts (`npm run icons`). The bundler hands this set
// to the toolkit in place of the full one (metro.config.js), so the 1.3 MB font
// is in no build.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import glyphs from './appIconGlyphs.json';

export type AppIconName = keyof typeof glyphs;

const GlyphIcon = createIconSet(glyphs, 'tarvo-icons', require('../../assets/fonts/app-icons.ttf'));

export const appIconNames = Object.keys(glyphs) as AppIconName[];

export function isAppIconName(name: unknown): name is AppIconName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(glyphs, name);
}

type Props = Omit<ComponentProps<typeof GlyphIcon>, 'name'> & { name?: string };

// A name the set lacks draws an empty box of the icon's size, where the font
// would show a "?" or a missing-glyph box: the layout stays, and nothing breaks.
export default function AppIcon({ name, ...props }: Props) {
  if (!isAppIconName(name)) {
    const size = props.size ?? 12;
    return (
      <View
        testID={props.testID}
        pointerEvents="none"
        aria-hidden
        style={{ width: size, height: size } satisfies StyleProp<ViewStyle>}
      />
    );
  }
  return <GlyphIcon name={name} {...props} />;
}

// What code written for the full set reads off it.
AppIcon.glyphMap = glyphs;
AppIcon.getFontFamily = GlyphIcon.getFontFamily;
AppIcon.loadFont = GlyphIcon.loadFont;
