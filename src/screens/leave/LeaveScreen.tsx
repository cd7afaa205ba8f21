import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FAB, Snackbar } from 'react-native-paper';

import { field, isJsonObject, type JsonObject } from '../../api/json';
import { dateText } from '../../format/period';
import { systemClock, type Clock } from '../../platform/clock';
import { AppBar } from '../../ui/AppBar';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { LoadedBody } from '../../ui/LoadedBody';
import { palette, tint } from '../../ui/palette';
import { RefreshableList } from '../../ui/RefreshableList';
import { useScreenState } from '../useScreenState';
import { LeaveRequestDialog } from './LeaveRequestDialog';
import { WholeWords } from './WholeWords';
import {
  _LeaveScreenState,
  _statusColor,
  _statusLabel,
  reasonLine,
  TEXT,
  typeLine,
  type LeaveDeps,
} from './LeaveScreenState';

type Props = LeaveDeps & { clock?: Pick<Clock, 'now'>; onBack: () => void };

// The toolkit's add button is 56 high; ours stands 16 above the bottom edge.
const FAB_SIZE = 56;
const FAB_MARGIN = 16;

// Requests carry no key the server is bound to keep unique; a load replaces
// the whole list, so the position is a stable key.
const indexKey = (_: unknown, index: number) => String(index);

// A card changes only with its request and its fold: the list redraws none
// of the others.
const LeaveCard = memo(function LeaveCard({
  leave,
  index,
  isOpen,
  onToggle,
}: {
  leave: JsonObject;
  index: number;
  isOpen: boolean;
  onToggle: (index: number) => void;
}) {
  const type = field(leave, 'type');
  const reason = field(leave, 'reason');
  const reasonText = reasonLine(reason);
  const status = field(leave, 'status');
  const color = _statusColor(status);
  const typeText = typeLine(type);
  // A request's days as the server wrote them, cut without parsing.
  const dates = dateText(field(leave, 'date_start')) + ' s/d ' + dateText(field(leave, 'date_end'));
  const statusText = _statusLabel(status);
  // Read as one: the type, the days, the whole reason and the request's status.
  const announcement = [typeText, dates, reasonText, 'status ' + statusText]
    .filter((part) => part !== '')
    .join(', ');
  const onPress = useCallback(() => onToggle(index), [onToggle, index]);
  const content = (
    <>
      <View style={styles.iconBox}>
        <DecorativeIcon name="calendar" size={24} color={palette.brand} />
      </View>
      {/* The chip goes under the texts when both do not fit on one line (large
          text on a narrow phone): squeezed beside it, the dates would break
          inside a date. */}
      <View style={styles.main}>
        <View style={styles.texts}>
          <Text style={styles.type}>{typeText}</Text>
          <WholeWords text={dates} style={styles.dates} lineStyle={styles.datesLine} />
          {reasonText !== '' ? (
            <Text
              style={styles.reason}
              numberOfLines={isOpen ? undefined : 1}
              ellipsizeMode="tail"
              testID="leave-reason-line"
            >
              {reasonText}
            </Text>
          ) : null}
        </View>
        <View style={[styles.chip, { borderColor: color, backgroundColor: tint(color) }]}>
          <Text style={[styles.chipText, { color }]}>{statusText}</Text>
        </View>
      </View>
    </>
  );
  // Only a reason can be cut, so only a card with one unfolds.
  if (reasonText === '') {
    return (
      <View
        style={styles.card}
        testID="leave-card"
        accessible
        role="group"
        accessibilityLabel={announcement}
      >
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      android_ripple={{ color: palette.brandTint }}
      testID="leave-card"
      accessibilityRole="button"
      accessibilityLabel={announcement}
      aria-expanded={isOpen}
    >
      {content}
    </Pressable>
  );
});

export function LeaveScreen({ onBack, clock = systemClock, ...deps }: Props) {
  const state = useScreenState(() => new _LeaveScreenState(deps));
  const leaves = state._leaves;
  // Elements that are not objects show no card.
  const cards = useMemo(() => leaves.filter(isJsonObject), [leaves]);
  const reload = useCallback(() => void state._loadLeaves(), [state]);
  const toggle = useCallback((index: number) => state.toggleReason(index), [state]);
  const openReasons = state.openReasons;
  const renderCard = useCallback(
    ({ item, index }: { item: JsonObject; index: number }) => (
      <LeaveCard leave={item} index={index} isOpen={openReasons.has(index)} onToggle={toggle} />
    ),
    [openReasons, toggle],
  );

  const relogin = useCallback(() => void state._loginUlang(), [state]);
  const body = (
    <LoadedBody
      isLoading={state._loading}
      failure={state._failure}
      isEmpty={state._leaves.length === 0}
      what={TEXT.loadFailed}
      onRetry={reload}
      onRelogin={relogin}
      spinnerTestID="leave-loading"
      empty={
        <>
          <DecorativeIcon name="calendar-blank" size={64} color={palette.mutedIcon} />
          <Text style={styles.emptyText}>Belum ada pengajuan</Text>
          <Text style={styles.emptyHint}>Tap + untuk mengajukan</Text>
        </>
      }
    >
      <RefreshableList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshing={false}
        onRefresh={reload}
        data={cards}
        extraData={openReasons}
        renderItem={renderCard}
        keyExtractor={indexKey}
        testID="leave-list"
      />
    </LoadedBody>
  );

  const snack = state.snack;
  return (
    <View style={styles.page}>
      <AppBar title="Cuti & Izin" onBack={onBack} />
      <View style={styles.body}>{body}</View>
      <FAB
        icon="plus"
        color="white"
        style={styles.fab}
        onPress={() => void state._showAjukanDialog()}
        accessibilityLabel="Tambah pengajuan"
        testID="leave-add"
      />
      <LeaveRequestDialog state={state} today={() => clock.now()} />
      <Snackbar
        key={snack?.id}
        visible={snack !== null}
        onDismiss={() => state.dismissSnack()}
        // Above the add button, which it would otherwise cover.
        wrapperStyle={styles.snackWrapper}
        style={{ backgroundColor: snack?.isSuccess ? palette.success : palette.failure }}
        testID="leave-snack"
      >
        <Text style={styles.snackText}>{snack?.text ?? ''}</Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1 },
  emptyText: { color: palette.mutedText, marginTop: 8, fontSize: 15 },
  emptyHint: { color: palette.mutedText, marginTop: 4, fontSize: 12 },
  list: { flex: 1 },
  listContent: { padding: 12, paddingBottom: 88 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    padding: 16,
    marginBottom: 8,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.08)',
  },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardPressed: { opacity: 0.85 },
  main: {
    flex: 1,
    marginLeft: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 8,
  },
  // Below this width the chip wraps under the texts rather than squeeze them.
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 150, alignItems: 'flex-start' },
  type: { fontWeight: 'bold', fontSize: 15 },
  dates: { color: palette.mutedText, fontSize: 12 },
  datesLine: { marginTop: 2 },
  reason: { fontSize: 12, marginTop: 2, alignSelf: 'stretch' },
  chip: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontWeight: 'bold', fontSize: 11 },
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    backgroundColor: palette.brand,
  },
  snackWrapper: { bottom: FAB_MARGIN + FAB_SIZE },
  snackText: { color: 'white' },
});
