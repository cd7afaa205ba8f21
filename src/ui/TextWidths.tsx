import { memo, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

type Props = {
  texts: readonly string[];
  // The style they are shown in.
  style: StyleProp<TextStyle>;
  // The widest one's width, once every text has been laid out, and again
  // whenever one of them changes its width.
  onWidest: (width: number) => void;
};

// The distinct words of some texts: for a layout that must never break a
// word inside.
export function wordsOf(texts: readonly string[]): string[] {
  return [...new Set(texts.flatMap((text) => text.split(/\s+/).filter((word) => word !== '')))];
}

// Texts drawn unseen in the style they are shown in, each on one line at its
// natural width. What the system font size makes of a text is only known
// once it is laid out, and a layout that must never break a word inside nor
// cut a text to nothing (a grid that gives up a column, a label that moves
// above its value, a card that stacks its lines) is chosen from it.
export const TextWidths = memo(function TextWidths({ texts, style, onWidest }: Props) {
  const widths = useRef(new Map<string, number>());
  const report = (text: string, width: number) => {
    widths.current.set(text, width);
    const known = texts.map((t) => widths.current.get(t));
    if (known.every((w) => w !== undefined)) onWidest(Math.max(0, ...(known as number[])));
  };
  return (
    <View
      style={styles.clip}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <View style={styles.measure}>
        {texts.map((text) => (
          <Text
            key={text}
            style={[style, styles.text]}
            numberOfLines={1}
            onLayout={(event) => report(text, event.nativeEvent.layout.width)}
          >
            {text}
          </Text>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  // A text wider than the screen (a server's unbroken one) is measured at its
  // width all the same, but clipped: it must not widen what scrolls around it.
  clip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
  },
  measure: { position: 'absolute', top: 0, left: 0, alignItems: 'flex-start' },
  text: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', width: 'auto' },
});
