import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { failureText } from '../../api/failure';
import { FailureNotice } from '../../ui/FailureView';
import { palette } from '../../ui/palette';
import { useStateField } from '../useScreenState';
import {
  PDF_NOT_MADE,
  PDF_PROFILE_FAILED,
  type _PayrollScreenState,
  type PdfProblem,
} from './PayrollScreenState';

// What the employee reads when the PDF did not come through; the profile's
// failure has its own notice, with "Coba lagi" or "Login ulang".
export function pdfProblemText(
  problem: Exclude<PdfProblem, { kind: 'profile' }>,
  isPhone: boolean,
) {
  switch (problem.kind) {
    case 'code':
      return failureText(PDF_NOT_MADE, problem.failure);
    case 'notMade':
      return `${PDF_NOT_MADE}.`;
    case 'unavailable':
      return isPhone
        ? 'Berbagi file tidak tersedia di perangkat ini.'
        : 'Unduhan tidak tersedia di peramban ini.';
    case 'notHanded':
      return isPhone ? 'PDF tidak dapat dibagikan.' : 'PDF tidak dapat diunduh.';
  }
}

// The sheet's PDF action: "Bagikan PDF" on the phone, "Unduh PDF" in the
// browser. It stays where it is while it works (busy, and a second tap does
// nothing), and says below it what went wrong.
export function SlipPdfAction({
  state,
  label,
  isPhone,
}: {
  state: _PayrollScreenState;
  label: string;
  isPhone: boolean;
}) {
  const isBusy = useStateField(state, (s) => s._pdfBusy);
  const problem = useStateField(state, (s) => s._pdfProblem);
  const make = () => void state._makePdf();
  return (
    <View style={styles.action}>
      {/* Ours rather than the toolkit's button, which tells a screen reader
          only whether it is disabled, never that it is busy. */}
      <Pressable
        onPress={make}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={isBusy}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
        testID="payslip-pdf"
      >
        {isBusy ? <ActivityIndicator color="white" size="small" testID="payslip-pdf-busy" /> : null}
        <Text style={styles.buttonText}>{label}</Text>
      </Pressable>
      {problem === null ? null : problem.kind === 'profile' ? (
        <View style={styles.notice}>
          <FailureNotice
            what={PDF_PROFILE_FAILED}
            failure={problem.failure}
            onRetry={make}
            onRelogin={() => void state._loginUlang()}
          />
        </View>
      ) : (
        <Text style={styles.problem} accessibilityRole="alert" testID="payslip-pdf-problem">
          {pdfProblemText(problem, isPhone)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', marginBottom: 20 },
  // A finger's height to tap, in the brand's fill as the app's other actions.
  button: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: palette.brand,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: 'white', fontWeight: '600', fontSize: 15, textAlign: 'center' },
  notice: { alignSelf: 'stretch', marginTop: 8 },
  problem: { marginTop: 8, color: palette.failureText, textAlign: 'center' },
});
