import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../ui/palette';
import { statusText } from './PayrollScreenState';

// Whether a slip is final, as the card and the sheet both show it: a draft's
// amounts may still change.
export function StatusChip({ isFinal, testID }: { isFinal: boolean; testID: string }) {
  return (
    <View style={[styles.chip, isFinal ? styles.finalChip : styles.draftChip]}>
      <Text
        style={[styles.chipText, isFinal ? styles.finalText : styles.draftText]}
        testID={testID}
      >
        {statusText(isFinal)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 10, fontWeight: '600' },
  finalChip: { backgroundColor: palette.chip.finalBackground },
  finalText: { color: palette.chip.finalText },
  draftChip: { backgroundColor: palette.chip.draftBackground },
  draftText: { color: palette.chip.draftText },
});
