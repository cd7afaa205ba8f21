import { useState, type ReactNode, type Ref } from 'react';
import {
  I18nManager,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputProps,
} from 'react-native';

import { theme } from '../../theme';
import { DecorativeIcon, type IconName } from '../../ui/DecorativeIcon';

type Props = Omit<TextInputProps, 'style' | 'placeholder'> & {
  label: string;
  icon: IconName;
  // What sits at the field's end, over its border box (the show/hide button).
  end?: ReactNode;
  testID: string;
  ref?: Ref<TextInput>;
};

// The toolkit's texts in its fields grow with the system's text size up to
// this factor, and no further; so do these.
const MAX_FONT_SCALE = 1.5;

const { colors } = theme;
const font = theme.fonts.bodyLarge;

// The login screen's outlined field: the toolkit's outlined text field as it
// draws it there (its sizes, colours and floating label), made of the
// platform's own parts. The login screen is the first thing the app draws,
// and the toolkit's field, with its animated label and its icon buttons, was
// the largest part of that first render. The label sits in the field while it
// is empty and unfocused, and on its border otherwise, in the primary colour
// while the field has the focus. The whole box takes a tap into the field,
// except what `end` puts there.
export function LoginField({
  label,
  icon,
  end,
  testID,
  ref,
  value,
  onFocus,
  onBlur,
  ...input
}: Props) {
  const [isFocused, setFocused] = useState(false);
  const isFloating = isFocused || (value ?? '') !== '';
  const handleFocus = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: NativeSyntheticEvent<TargetedEvent>) => {
    setFocused(false);
    onBlur?.(event);
  };
  return (
    <View style={styles.field}>
      <View
        pointerEvents="none"
        style={[styles.outline, isFocused ? styles.outlineFocused : null]}
      />
      <TextInput
        {...input}
        ref={ref}
        testID={testID}
        value={value}
        onFocus={handleFocus}
        onBlur={handleBlur}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        underlineColorAndroid="transparent"
        cursorColor={colors.primary}
        selectionColor={colors.primary}
        textAlignVertical="center"
        style={[styles.input, end !== undefined ? styles.inputBeforeEnd : null]}
      />
      <View pointerEvents="none" style={styles.icon}>
        <DecorativeIcon name={icon} size={24} color={colors.onSurfaceVariant} />
      </View>
      {/* A line of no height, on the border or through the middle of the
          box: the label is centred on it at any text size. */}
      <View pointerEvents="none" style={isFloating ? styles.onBorder : styles.inBox}>
        <Text
          testID={`${testID}-label-${isFloating ? 'active' : 'inactive'}`}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          numberOfLines={1}
          style={[
            styles.label,
            isFloating ? styles.labelFloating : null,
            isFocused ? styles.labelFocused : null,
          ]}
        >
          {label}
        </Text>
      </View>
      {end !== undefined ? <View style={styles.end}>{end}</View> : null}
    </View>
  );
}

// The toolkit's outlined field: 56 high, its border box 50 high under a line
// of 6 for the floating label, the icon 16 in, the text 56 in.
const styles = StyleSheet.create({
  field: { height: 56 },
  outline: {
    position: 'absolute',
    top: 6,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    backgroundColor: 'white',
  },
  outlineFocused: { borderWidth: 2, borderColor: colors.primary },
  input: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    height: 48,
    margin: 0,
    paddingVertical: 0,
    paddingLeft: 56,
    paddingRight: 16,
    fontFamily: font.fontFamily,
    fontSize: 16,
    lineHeight: Platform.OS === 'web' ? 19.2 : undefined,
    color: colors.onSurface,
    textAlign: I18nManager.getConstants().isRTL ? 'right' : 'left',
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' as const } : null),
  },
  inputBeforeEnd: { paddingRight: 56 },
  icon: { position: 'absolute', top: 19, left: 16, width: 24, height: 24 },
  inBox: {
    position: 'absolute',
    top: 31,
    left: 56,
    right: 56,
    height: 0,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  onBorder: {
    position: 'absolute',
    top: 6,
    left: 11,
    right: 11,
    height: 0,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  label: {
    // At its own height, overflowing its line of no height evenly.
    flexShrink: 0,
    fontFamily: font.fontFamily,
    fontSize: 16,
    lineHeight: 19.2,
    color: colors.onSurfaceVariant,
  },
  // On the border, with the box's white behind it, so the line stops at it.
  labelFloating: {
    fontSize: 12,
    lineHeight: 14.4,
    paddingHorizontal: 4,
    backgroundColor: 'white',
  },
  labelFocused: { color: colors.primary },
  end: { position: 'absolute', top: 11, right: 8 },
});
