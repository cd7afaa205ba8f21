import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

type Props = {
  text: string;
  style?: StyleProp<TextStyle>;
  lineStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

// A short text that wraps only between its words. In one text a line may end
// after any hyphen, so large text on a narrow phone showed "2027-" and
// "01-21" on two lines, or "(YYYY-" and "MM-DD)". Here each word is a box of
// its own that moves to the next line whole; only a word wider than the whole
// line still breaks. Each word but the last keeps its space, so the words
// read, copy and match as the one text they are.
export function WholeWords({ text, style, lineStyle, testID }: Props) {
  const words = text.split(' ').filter((word) => word !== '');
  return (
    <View style={[styles.line, lineStyle]} testID={testID}>
      {words.map((word, index) => (
        <Text key={index} style={style}>
          {index < words.length - 1 ? word + ' ' : word}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', alignSelf: 'stretch' },
});
