import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { field, isJsonObject, type JsonObject } from '../../api/json';
import { AppBar } from '../../ui/AppBar';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { LoadedBody } from '../../ui/LoadedBody';
import { palette } from '../../ui/palette';
import { RefreshableList } from '../../ui/RefreshableList';
import { TextWidths } from '../../ui/TextWidths';
import { MONTH_BOX_SLOP } from '../../ui/touch';
import { useScreenState } from '../useScreenState';
import {
  _AttendanceHistoryScreenState,
  FIRST_PICKABLE_DAY,
  LOAD_FAILED,
  type AttendanceHistoryDeps,
} from './AttendanceHistoryScreenState';
import {
  CARD_BOX,
  CARD_LINE,
  cardRowLength,
  isCardStacked,
  LIST_PADDING,
  rowLayout,
} from './cardLayout';
import { sessionText, statusChipText } from './historyFormat';
import { MonthGlance } from './MonthGlance';
import { MonthPickerDialog } from './MonthPickerDialog';

type Props = AttendanceHistoryDeps & { onBack: () => void };

// Records carry no key of their own that a server is bound to keep unique;
// a new month replaces the whole list, so the position is a stable key.
const indexKey = (_: unknown, index: number) => String(index);

const CARD_PADDING = 16;

// A card changes only with its record and its layout: the list redraws none
// of the others.
const RecordCard = memo(function RecordCard({
  record,
  state,
  isStacked,
  onHeight,
}: {
  record: JsonObject;
  state: _AttendanceHistoryScreenState;
  isStacked: boolean;
  onHeight: (event: LayoutChangeEvent) => void;
}) {
  const isCheckIn = field(record, 'type') === 'masuk';
  const createdAt = field(record, 'created_at');
  const session = field(record, 'session');
  const title = isCheckIn ? 'Check In' : 'Check Out';
  const date = state._formatDate(createdAt);
  const sessionLine = 'Sesi ' + sessionText(session);
  const time = state._formatTime(createdAt);
  const status = statusChipText(field(record, 'status'));
  const subtitle = date + ' • ' + sessionLine;
  // The card is read as one, with its texts as shown and in their order, so
  // that speech input finds it by what it says.
  const announcement = [title, subtitle, time, status !== '' ? 'status ' + status : '']
    .filter((part) => part !== '')
    .join(', ');
  const badgeColors = isCheckIn ? palette.historyBadge.checkIn : palette.historyBadge.checkOut;
  const badge = (
    <View style={[styles.badge, { backgroundColor: badgeColors.fill }]}>
      <DecorativeIcon name={isCheckIn ? 'login' : 'logout'} size={22} color={badgeColors.icon} />
    </View>
  );
  const titleText = (
    <Text style={styles.title} numberOfLines={1}>
      {title}
    </Text>
  );
  const subtitleText = (
    <Text style={[styles.subtitle, isStacked && styles.stackedSubtitleText]} numberOfLines={1}>
      {subtitle}
    </Text>
  );
  const timeText = (
    <Text style={styles.time} numberOfLines={1}>
      {time}
    </Text>
  );
  const chip = (
    <View style={[styles.statusChip, isStacked && styles.stackedChip]}>
      <Text style={styles.statusText} numberOfLines={1}>
        {status}
      </Text>
    </View>
  );
  return (
    <View
      style={[styles.card, isStacked && styles.stackedCard]}
      testID="history-record"
      accessible
      // A stop for the keyboard, as the screen reader reads it: the list holds
      // no control of its own, and the keyboard scrolls it from here.
      focusable
      role="group"
      accessibilityLabel={announcement}
      onLayout={onHeight}
    >
      {isStacked ? (
        <>
          <View style={styles.stackedLine}>
            {badge}
            <View style={styles.texts}>{titleText}</View>
          </View>
          <View style={styles.stackedSubtitle}>{subtitleText}</View>
          <View style={[styles.stackedLine, styles.stackedTrailing]}>
            {timeText}
            {chip}
          </View>
        </>
      ) : (
        <>
          {badge}
          <View style={styles.texts}>
            {titleText}
            {subtitleText}
          </View>
          <View style={styles.trailing}>
            {timeText}
            {chip}
          </View>
        </>
      )}
    </View>
  );
});

// Samples as wide as a card's texts usually are, for the choice of its layout.
const TITLE_SAMPLES = ['Check In', 'Check Out'];
const SUBTITLE_SAMPLE = ['0000-00-00 • Sesi 00'];
const TIME_SAMPLE = ['00:00:00'];

// The card's layout for the text size: side by side while its lines fit.
function useStackedCards() {
  const { width: windowWidth } = useWindowDimensions();
  const [title, setTitle] = useState(0);
  const [subtitle, setSubtitle] = useState(0);
  const [time, setTime] = useState(0);
  const cardWidth = windowWidth - 2 * LIST_PADDING - 2 * CARD_PADDING;
  const isStacked = isCardStacked(cardWidth, { title, subtitle, time });
  const measures = (
    <>
      <TextWidths texts={TITLE_SAMPLES} style={styles.title} onWidest={setTitle} />
      <TextWidths texts={SUBTITLE_SAMPLE} style={styles.subtitle} onWidest={setSubtitle} />
      <TextWidths texts={TIME_SAMPLE} style={styles.time} onWidest={setTime} />
    </>
  );
  return { isStacked, measures };
}

export function AttendanceHistoryScreen({ onBack, ...deps }: Props) {
  const state = useScreenState(() => new _AttendanceHistoryScreenState(deps));
  const [isPicking, setPicking] = useState(false);
  const records = state._records;
  // Elements that are not objects show no card.
  const cards = useMemo(() => records.filter(isJsonObject), [records]);
  // Every card has the height of its font scale and layout, so the list
  // places any row without drawing the rows before it and can jump to the
  // end of a long month. The height is worked out from the scale, and a card
  // drawn at another height (a platform's own font metrics) corrects it for all.
  const { fontScale } = useWindowDimensions();
  const { isStacked, measures } = useStackedCards();
  const layoutKey = `${fontScale}:${isStacked}`;
  const [measured, setMeasured] = useState<{ key: string; length: number } | null>(null);
  const rowLength =
    measured !== null && measured.key === layoutKey
      ? measured.length
      : cardRowLength(fontScale, isStacked);
  const onCardHeight = useCallback(
    (event: LayoutChangeEvent) => {
      const length = event.nativeEvent.layout.height + CARD_BOX.marginBottom;
      if (!(length > 0)) return;
      setMeasured((before) => {
        const now =
          before !== null && before.key === layoutKey
            ? before.length
            : cardRowLength(fontScale, isStacked);
        return Math.abs(length - now) > 0.5 ? { key: layoutKey, length } : before;
      });
    },
    [fontScale, isStacked, layoutKey],
  );
  const getItemLayout = useCallback(
    (_: unknown, index: number) => rowLayout(rowLength, index),
    [rowLength],
  );
  const renderCard = useCallback(
    ({ item }: { item: JsonObject }) => (
      <RecordCard record={item} state={state} isStacked={isStacked} onHeight={onCardHeight} />
    ),
    [state, isStacked, onCardHeight],
  );
  const reload = useCallback(() => void state._loadHistory(), [state]);
  const list = useRef<FlatList<JsonObject>>(null);
  // A day of the strip brings its first card to the top of the list.
  const showCard = useCallback((index: number) => {
    list.current?.scrollToIndex({ index, animated: false, viewPosition: 0 });
  }, []);

  const relogin = useCallback(() => void state._loginUlang(), [state]);
  const body = (
    <LoadedBody
      isLoading={state._loading}
      failure={state._failure}
      isEmpty={state._records.length === 0}
      what={LOAD_FAILED}
      onRetry={reload}
      onRelogin={relogin}
      spinnerTestID="history-loading"
      empty={
        <>
          <DecorativeIcon name="inbox" size={64} color={palette.mutedIcon} />
          <Text style={styles.emptyText}>Tidak ada data absensi</Text>
        </>
      }
    >
      {state._summary !== null ? <MonthGlance summary={state._summary} onDay={showCard} /> : null}
      <RefreshableList
        listRef={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshing={false}
        onRefresh={reload}
        data={cards}
        renderItem={renderCard}
        keyExtractor={indexKey}
        getItemLayout={getItemLayout}
        testID="history-list"
      />
    </LoadedBody>
  );

  return (
    <View style={styles.page}>
      <AppBar title="Riwayat Absensi" onBack={onBack} />
      <View style={styles.monthBar}>
        <Text style={styles.monthLabel}>Bulan: </Text>
        <Pressable
          onPress={() => setPicking(true)}
          accessibilityRole="button"
          accessibilityLabel={'Bulan ' + state._selectedMonth}
          accessibilityHint="Pilih bulan"
          // The month bar around the box takes the rest of the touch.
          hitSlop={MONTH_BOX_SLOP}
          style={styles.monthBox}
          testID="history-month"
        >
          <Text style={styles.monthText}>{state._selectedMonth}</Text>
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
      {measures}
      <MonthPickerDialog
        visible={isPicking}
        today={state.today()}
        firstDay={FIRST_PICKABLE_DAY}
        onClose={(picked) => {
          setPicking(false);
          state._pickMonth(picked);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  monthLabel: { fontWeight: 'bold', fontSize: 15 },
  monthBox: {
    borderWidth: 1,
    borderColor: palette.brand,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  monthText: { color: palette.brand, fontSize: 15 },
  body: { flex: 1 },
  emptyText: { color: palette.mutedText, marginTop: 8, fontSize: 15 },
  list: { flex: 1 },
  listContent: { padding: LIST_PADDING },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 12,
    paddingHorizontal: CARD_PADDING,
    paddingVertical: CARD_BOX.paddingVertical,
    marginBottom: CARD_BOX.marginBottom,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.08)',
  },
  badge: {
    width: CARD_BOX.badge,
    height: CARD_BOX.badge,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, marginLeft: CARD_BOX.textsGap },
  title: { fontWeight: '600', ...CARD_LINE.title },
  subtitle: {
    color: palette.secondaryText,
    marginTop: CARD_BOX.subtitleGap,
    ...CARD_LINE.subtitle,
  },
  trailing: {
    alignItems: 'flex-end',
    justifyContent: 'center',
    marginLeft: CARD_BOX.trailingGap,
    maxWidth: '50%',
  },
  stackedCard: { flexDirection: 'column', alignItems: 'stretch' },
  stackedLine: { flexDirection: 'row', alignItems: 'center' },
  stackedSubtitle: { marginTop: CARD_BOX.stackedGap },
  stackedSubtitleText: { marginTop: 0 },
  stackedTrailing: { marginTop: CARD_BOX.stackedGap, justifyContent: 'space-between', gap: 8 },
  stackedChip: { marginTop: 0, flexShrink: 1 },
  time: { fontWeight: 'bold', color: palette.brand, ...CARD_LINE.time },
  statusChip: {
    marginTop: CARD_BOX.chipGap,
    backgroundColor: palette.chip.finalBackground,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: CARD_BOX.chipPaddingVertical,
    minHeight: CARD_BOX.chipMinHeight,
    maxWidth: '100%',
  },
  statusText: { color: palette.chip.finalText, ...CARD_LINE.status },
});
