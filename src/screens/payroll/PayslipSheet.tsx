import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { FocusScope } from '../../ui/FocusScope';
import { palette } from '../../ui/palette';
import { useBackLayer } from '../../ui/useBackLayer';
import { SLIP_TEXTS, type SlipDetail, type SlipRow } from './PayrollScreenState';
import { ShownPart } from './ShownPart';
import { StatusChip } from './StatusChip';
import { unbroken } from './unbroken';

// Opens at 70 % of the height and moves between 50 % and 95 %; dragging below
// 50 % closes it. No size of its own from the content: the three points only.
const SNAP_POINTS = ['50%', '70%', '95%'];
const OPEN_INDEX = 1;

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessibilityLabel="Tutup slip gaji"
    />
  );
}

// The library's own background announces itself as an unnamed slider; the
// sheet's rows are what a screen reader should reach.
function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.sheetBackground, style]} />;
}

// The handle is the only part that drags the sheet: a finger on the rows
// scrolls them, at whatever size the sheet stands. It is the whole width of
// the sheet and a finger high, above the rows, so it never scrolls away.
// Screen readers and keys close the sheet by the backdrop, Escape and back.
function Handle() {
  return (
    <View
      style={styles.handleArea}
      testID="payslip-sheet-handle-area"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.handle} testID="payslip-sheet-handle" />
    </View>
  );
}

// `_sectionTitle`
function _sectionTitle(text: string) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

// `_slipRow`: label at the left, amount at the right; only the amount is ever red.
function _slipRow({
  label,
  amount,
  isBold = false,
  isRed = false,
}: Partial<SlipRow> & {
  label: string;
  amount: string;
}) {
  const weight = isBold ? styles.bold : styles.normal;
  return (
    <View
      key={label}
      style={styles.row}
      testID={`slip-row-${label}`}
      accessible
      role="group"
      accessibilityLabel={`${label}: ${amount}`}
    >
      <Text style={[styles.rowLabel, weight]}>{label}</Text>
      <Text
        style={[styles.rowAmount, weight, isRed ? styles.red : null]}
        testID={isRed ? 'slip-amount-red' : 'slip-amount'}
      >
        {amount}
      </Text>
    </View>
  );
}

type Props = {
  detail: SlipDetail;
  onClose: () => void;
  // Below the pay date, in sight when the sheet opens: what can be done with the slip.
  action?: ReactNode;
};

// Mounted while a slip is open; presents itself at once and reports the close,
// however it came (drag, tap outside, back).
export function PayslipSheet({ detail, onClose, action }: Props) {
  const sheet = useRef<BottomSheetModal>(null);

  // The sheet ignores a dismiss that arrives while it is still animating; a
  // back press must close it all the same, so the close follows shortly
  // unless the sheet reported it first (which unmounts this and clears it).
  const fallback = useRef<ReturnType<typeof setTimeout> | null>(null);
  const requestClose = () => {
    sheet.current?.dismiss();
    fallback.current ??= setTimeout(onClose, 1000);
  };
  // The phone's back and the browser's close the sheet before the screen;
  // Escape does the same on a keyboard.
  useBackLayer(true, requestClose);

  useEffect(() => {
    sheet.current?.present();
    return () => {
      if (fallback.current !== null) clearTimeout(fallback.current);
    };
  }, []);

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={SNAP_POINTS}
      index={OPEN_INDEX}
      enableDynamicSizing={false}
      enablePanDownToClose
      enableContentPanningGesture={false}
      handleComponent={Handle}
      backdropComponent={Backdrop}
      backgroundComponent={Background}
      backgroundStyle={styles.background}
      // Not one element for screen readers: each row is read on its own.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      onDismiss={onClose}
    >
      <ShownPart>
        <BottomSheetScrollView contentContainerStyle={styles.content} testID="payslip-sheet">
          {/* Focus lands here when the sheet opens, so the slip is read from its
              title, and not on its PDF action. */}
          <FocusScope label={detail.title} testID="payslip-sheet-content" isFocusOnLayer>
            <Text style={styles.title} testID="payslip-sheet-title" accessibilityRole="header">
              {detail.title}
            </Text>
            {/* A draft's amounts may still change: said before any of them. */}
            <View style={styles.status}>
              <StatusChip isFinal={detail.isFinal} testID="payslip-sheet-status" />
            </View>
            <Text style={styles.payDate} testID="payslip-sheet-pay-date">
              {SLIP_TEXTS.payDate}
              <Text style={unbroken}>{detail.payDate}</Text>
            </Text>
            {action}
            {_sectionTitle(SLIP_TEXTS.earnings)}
            {detail.earnings.map(_slipRow)}
            <Divider style={styles.divider} />
            {_sectionTitle(SLIP_TEXTS.deductions)}
            {detail.deductions.map(_slipRow)}
            <Divider style={styles.divider} />
            <View
              style={styles.takeHome}
              testID="payslip-take-home"
              accessible
              role="group"
              accessibilityLabel={`${SLIP_TEXTS.takeHome}: ${detail.takeHomePay}`}
            >
              <Text style={styles.takeHomeLabel}>{SLIP_TEXTS.takeHome}</Text>
              <Text style={styles.takeHomeAmount} testID="payslip-take-home-amount">
                {detail.takeHomePay}
              </Text>
            </View>
            <View style={styles.bottomSpace} />
          </FocusScope>
        </BottomSheetScrollView>
      </ShownPart>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  sheetBackground: { backgroundColor: 'white' },
  // The handle above holds the margin at the top.
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  handleArea: { alignItems: 'center', paddingTop: 24, paddingBottom: 20 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: palette.rule },
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 18 },
  status: { alignSelf: 'center', marginTop: 6 },
  payDate: { textAlign: 'center', color: palette.mutedText, marginTop: 4, marginBottom: 20 },
  sectionTitle: {
    color: palette.brand,
    fontSize: 12,
    fontWeight: 'bold',
    marginBottom: 8,
    letterSpacing: 0.5,
  },
  // A label and its amount share the line while both fit whole; with large
  // text the amount goes below, still at the right.
  row: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8, columnGap: 12 },
  rowLabel: { flexShrink: 1 },
  rowAmount: { marginLeft: 'auto', textAlign: 'right' },
  bold: { fontWeight: '700' },
  normal: { fontWeight: '400' },
  red: { color: palette.deduction },
  divider: { marginVertical: 12 },
  takeHome: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: palette.takeHomeFill,
    borderWidth: 1,
    borderColor: palette.takeHomeBorder,
    padding: 16,
    columnGap: 12,
    rowGap: 4,
  },
  takeHomeLabel: { fontWeight: 'bold', fontSize: 16, flexShrink: 1 },
  takeHomeAmount: {
    marginLeft: 'auto',
    textAlign: 'right',
    fontWeight: 'bold',
    fontSize: 18,
    color: palette.netPay,
  },
  bottomSpace: { height: 24 },
});
