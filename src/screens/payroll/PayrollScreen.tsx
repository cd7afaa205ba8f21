import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { useKeptOutOfScreenshots } from '../../platform/screenCapture';
import { AppBar } from '../../ui/AppBar';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { LoadedBody } from '../../ui/LoadedBody';
import { palette } from '../../ui/palette';
import { RefreshableList } from '../../ui/RefreshableList';
import { useScreenState, useStateField } from '../useScreenState';
import { PayChartView } from './PayChartView';
import { PayslipSheet } from './PayslipSheet';
import { SlipPdfAction } from './SlipPdfAction';
import { StatusChip } from './StatusChip';
import { unbroken } from './unbroken';
import { _PayrollScreenState, LOAD_FAILED, slipCard, type PayrollDeps } from './PayrollScreenState';

type Props = PayrollDeps & { onBack: () => void };

// A card changes only with its slip: the list redraws none of the others.
const SlipCardView = memo(function SlipCardView({
  record,
  onOpen,
}: {
  record: unknown;
  onOpen: (record: unknown) => void;
}) {
  const card = slipCard(record);
  const onPress = useCallback(() => onOpen(record), [onOpen, record]);
  return (
    // One stop, named by what it shows. The press is ours: the card's own
    // pressable sits inside another stop, which Enter did not open.
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={card.name}
      testID="payslip-card"
    >
      <Card style={styles.card} mode="elevated">
        <View style={styles.cardRow}>
          <View style={styles.leading}>
            <DecorativeIcon name="receipt-text" size={24} color={palette.brand} />
          </View>
          {/* The amount stands beside the texts while both fit on one line
              and drops below them, still at the right, when they do not:
              large text on a narrow phone then keeps whole words. */}
          <View style={styles.texts}>
            <View style={styles.middle}>
              <Text style={styles.period} testID="payslip-period">
                {card.period}
              </Text>
              <Text style={styles.subtitle} testID="payslip-pay-date">
                {'Bayar: '}
                <Text style={unbroken}>{card.payDate}</Text>
              </Text>
            </View>
            <View style={styles.trailing}>
              <Text style={styles.netPay} testID="payslip-net-pay">
                {card.netPay}
              </Text>
              <View style={styles.chip}>
                <StatusChip isFinal={card.isFinal} testID="payslip-status" />
              </View>
            </View>
          </View>
        </View>
      </Card>
    </Pressable>
  );
});

// Slips carry no key the server is bound to keep unique; a load replaces the
// whole list, so the position is a stable key.
const indexKey = (_: unknown, index: number) => String(index);

function Body({ state }: { state: _PayrollScreenState }) {
  const open = useCallback((record: unknown) => state._showDetail(record), [state]);
  const renderCard = useCallback(
    ({ item }: { item: unknown }) => <SlipCardView record={item} onOpen={open} />,
    [open],
  );
  const reload = useCallback(() => void state.refresh(), [state]);
  const relogin = useCallback(() => void state._loginUlang(), [state]);
  return (
    <LoadedBody
      isLoading={state._loading}
      failure={state._failure}
      isEmpty={state._payrolls.length === 0}
      what={LOAD_FAILED}
      onRetry={reload}
      onRelogin={relogin}
      spinnerTestID="payroll-loading"
      emptyTestID="payroll-empty"
      empty={
        <>
          <DecorativeIcon name="receipt" size={64} color={palette.mutedIcon} />
          <Text style={styles.emptyText}>Belum ada slip gaji</Text>
        </>
      }
    >
      <RefreshableList
        style={styles.scroll}
        contentContainerStyle={styles.list}
        // The spinner replaces the list while a load runs, so the list itself
        // never shows a refresh in progress.
        refreshing={false}
        onRefresh={reload}
        data={state._payrolls}
        renderItem={renderCard}
        keyExtractor={indexKey}
        ListHeaderComponent={
          state._chart !== null ? <PayChartView state={state} chart={state._chart} /> : null
        }
        testID="payroll-list"
      />
    </LoadedBody>
  );
}

function OpenSlip({ state }: { state: _PayrollScreenState }) {
  const detail = useStateField(state, (s) => s._detail);
  const label = state.pdfActionLabel;
  return detail !== null ? (
    <PayslipSheet
      detail={detail}
      onClose={() => state._closeDetail()}
      action={
        label === null ? null : (
          <SlipPdfAction state={state} label={label} isPhone={Platform.OS !== 'web'} />
        )
      }
    />
  ) : null;
}

export function PayrollScreen({ onBack, ...deps }: Props) {
  const state = useScreenState(() => new _PayrollScreenState(deps));
  // Pay and the bank account, on the screen and in its sheet.
  useKeptOutOfScreenshots('slip-gaji');
  return (
    <BottomSheetModalProvider>
      <View style={styles.page}>
        <AppBar title="Slip Gaji" onBack={onBack} />
        <Body state={state} />
      </View>
      <OpenSlip state={state} />
    </BottomSheetModalProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  emptyText: { marginTop: 12, color: palette.mutedText },
  scroll: { flex: 1 },
  list: { padding: 16 },
  card: { marginBottom: 12, backgroundColor: 'white' },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  leading: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
    marginLeft: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
  },
  // Its width is that of its longest line until the line is full: no word is
  // cut for the amount's sake.
  middle: { flexGrow: 1, flexShrink: 1 },
  period: { fontWeight: 'bold', fontSize: 16 },
  subtitle: { color: palette.mutedText, marginTop: 2 },
  trailing: { marginLeft: 'auto', alignItems: 'flex-end' },
  netPay: { fontWeight: 'bold', color: palette.netPay, textAlign: 'right' },
  chip: { marginTop: 4 },
});
