import { memo, startTransition, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { palette } from '../../ui/palette';
import { AppBar, AppBarSpace } from '../../ui/AppBar';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { PhotoAccessProvider } from '../../ui/photoAccess';
import { ProfilePhoto } from '../../ui/ProfilePhoto';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { ClockLine, DateLine } from '../ClockLines';
import { LoadNotice } from '../LoadNotice';
import { useOwnedScreenState, useStateField } from '../useScreenState';
import { _HomeScreenState, TEXT, type HomeDeps } from './HomeScreenState';
import { ACTION_BUTTON_SLOP } from '../../ui/touch';
import { TextWidths, wordsOf } from '../../ui/TextWidths';

const logo = require('../../../assets/images/logo-tarvo.png');

export type HomeNavigation = {
  openAttendance: () => Promise<void>;
  openHistory: () => void;
  openLeave: () => void;
  openPayroll: () => void;
  openProfile: () => void;
};

type Props = Omit<HomeDeps, 'openAttendance'> & { navigation: HomeNavigation };

// Until the first load has answered, a spinner stands where the time goes: the
// dashes would already say "not checked in". Each time subscribes to its own
// text, so an answer that leaves it as it was does not redraw it.
const TimeText = memo(function TimeText({
  state,
  select,
  testID,
}: {
  state: _HomeScreenState;
  select: (state: _HomeScreenState) => string;
  testID: string;
}) {
  const isLoading = useStateField(state, (s) => s._loading);
  const text = useStateField(state, select);
  if (isLoading) {
    return (
      <ActivityIndicator
        style={styles.timeSpinner}
        color={palette.brand}
        accessibilityLabel="Memuat"
        testID={testID + '-loading'}
      />
    );
  }
  return (
    <Text style={styles.time} testID={testID}>
      {text}
    </Text>
  );
});

const checkInOf = (s: _HomeScreenState) => s.checkInTime;
const checkOutOf = (s: _HomeScreenState) => s.checkOutTime;

const PAGE_PADDING = 16;
const GRID_COLUMNS = 4;
const GRID_COLUMN_GAP = 8;
const GRID_ROW_GAP = 16;
const CARD_PADDING = 18;
const DIVIDER = 1;
const HALF_GAP = 16;

type TileProps = { icon: string; label: string; color: string; onPress: () => void };

// `_menuIcon`: one tile of the menu grid.
function _menuIcon({ icon, label, color, onPress }: TileProps, width: number, height: number) {
  return (
    <Pressable
      key={label}
      onPress={onPress}
      accessibilityRole="menuitem"
      accessibilityLabel={label}
      // Only text grown by the system font size may make a tile taller, so
      // the label is never cut.
      style={[styles.tile, { width, minHeight: height }]}
    >
      <View style={[styles.tileSquare, { backgroundColor: color + '1A' }]}>
        <DecorativeIcon name={icon} size={24} color={color} />
      </View>
      <Text style={styles.tileLabel} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

// The parts that no load changes are drawn once: a load redraws the header
// texts, the times and the photo, not the bar, the buttons or the menu.
const HomeBar = memo(function HomeBar({ state }: { state: _HomeScreenState }) {
  return (
    <AppBar
      title={
        <View style={styles.titleRow}>
          <Image source={logo} style={styles.logo} resizeMode="contain" />
          <Text style={styles.title}>tarvoHRIS</Text>
        </View>
      }
      actions={[{ icon: 'logout', label: 'Keluar', onPress: () => void state._logout() }]}
    />
  );
});

const ActionButtons = memo(function ActionButtons({ state }: { state: _HomeScreenState }) {
  return (
    <View style={styles.buttonRow}>
      <Pressable
        onPress={() => void state._goToAttendance()}
        accessibilityRole="button"
        accessibilityLabel="Clock In"
        hitSlop={ACTION_BUTTON_SLOP}
        style={[styles.actionButton, styles.clockIn]}
      >
        <DecorativeIcon name="login" size={18} color="white" />
        <Text style={[styles.actionText, styles.clockInText]}>Clock In</Text>
      </Pressable>
      <Pressable
        onPress={() => void state._goToAttendance()}
        accessibilityRole="button"
        accessibilityLabel="Clock Out"
        hitSlop={ACTION_BUTTON_SLOP}
        style={[styles.actionButton, styles.clockOut]}
      >
        <DecorativeIcon name="logout" size={18} color={palette.brand} />
        <Text style={[styles.actionText, styles.clockOutText]}>Clock Out</Text>
      </Pressable>
    </View>
  );
});

type MenuEntry = Omit<TileProps, 'onPress'> & { open: (navigation: HomeNavigation) => void };

const MENU: readonly MenuEntry[] = [
  {
    icon: 'fingerprint',
    label: 'Absensi',
    color: palette.brand,
    open: (navigation) => void navigation.openAttendance(),
  },
  { icon: 'history', label: 'Riwayat', color: palette.menu.history, open: (n) => n.openHistory() },
  {
    icon: 'calendar-today',
    label: 'Cuti & Izin',
    color: palette.menu.leave,
    open: (n) => n.openLeave(),
  },
  {
    icon: 'receipt-text',
    label: 'Slip Gaji',
    color: palette.menu.payroll,
    open: (n) => n.openPayroll(),
  },
  { icon: 'account', label: 'Profil', color: palette.menu.profile, open: (n) => n.openProfile() },
];

const MENU_WORDS = wordsOf(MENU.map((entry) => entry.label));

const TILE_SQUARE = 52;

const cellWidthFor = (width: number, columns: number) =>
  (width - (columns - 1) * GRID_COLUMN_GAP) / columns;

// As many columns as keep each label's widest word and the icon's square
// within a tile: four at the usual text size; fewer when large text, a narrow
// screen or both would break a word inside or draw tiles over one another.
function menuColumns(width: number, widestWord: number): number {
  const needed = Math.max(widestWord, TILE_SQUARE);
  for (let columns = GRID_COLUMNS; columns > 1; columns--)
    if (cellWidthFor(width, columns) >= needed) return columns;
  return 1;
}

const MenuGrid = memo(function MenuGrid({ navigation }: { navigation: HomeNavigation }) {
  const { width: windowWidth } = useWindowDimensions();
  const width = windowWidth - 2 * PAGE_PADDING;
  // Until the words are measured the grid has its four columns.
  const [widestWord, setWidestWord] = useState(0);
  const columns = menuColumns(width, widestWord);
  const cellWidth = cellWidthFor(width, columns);
  // A cell is a little taller than wide in four columns; with fewer it keeps
  // that height, and only grown text makes it taller.
  const cellHeight = cellWidthFor(width, GRID_COLUMNS) / 0.85;
  return (
    <View>
      <TextWidths texts={MENU_WORDS} style={styles.tileLabel} onWidest={setWidestWord} />
      <View style={styles.grid} accessibilityRole="menu" accessibilityLabel="Menu">
        {MENU.map(({ open, ...tile }) =>
          _menuIcon({ ...tile, onPress: () => open(navigation) }, cellWidth, cellHeight),
        )}
      </View>
    </View>
  );
});

// Each part below subscribes to the values it shows and to nothing else, so a
// server answer redraws only what it changed: the user summary the name lines
// and perhaps the photo, today's records the photo and the times. The screen
// itself and the scrolling frame are drawn once (the frame again only while a
// pull-to-refresh starts and ends).
// `onSettled`: the photo of this address is drawn, or has given way to the icon.
const Avatar = memo(function Avatar({
  state,
  onSettled,
}: {
  state: _HomeScreenState;
  onSettled: (url: string) => void;
}) {
  const url = useStateField(state, (s) => s._displayAvatarUrl);
  const settled = useCallback(() => {
    if (url !== null) onSettled(url);
  }, [url, onSettled]);
  return (
    <ProfilePhoto
      url={url}
      radius={24}
      iconSize={24}
      background={palette.avatarFill}
      testID="home-avatar"
      onLoad={settled}
      onError={settled}
    />
  );
});

const NameLines = memo(function NameLines({ state }: { state: _HomeScreenState }) {
  const greeting = useStateField(state, (s) => s.greeting);
  const position = useStateField(state, (s) => s.jobTitle);
  return (
    <View style={styles.nameColumn}>
      <Text style={styles.greeting} numberOfLines={1} testID="home-greeting">
        {greeting}
      </Text>
      <Text style={styles.position} numberOfLines={1} testID="home-position">
        {position}
      </Text>
    </View>
  );
});

// The dashboard names one failure, the first of its two loads that failed.
const HomeLoadNotice = memo(function HomeLoadNotice({ state }: { state: _HomeScreenState }) {
  const failure = useStateField(state, (s) => s.loadFailure);
  const what = useStateField(state, (s) => s.loadFailureWhat);
  if (failure === null) return null;
  return <LoadNotice state={state} what={what} failure={failure} style={styles.notice} />;
});

const StaleNote = memo(function StaleNote({ state }: { state: _HomeScreenState }) {
  const mayBeStale = useStateField(state, (s) => s.timesMayBeStale);
  if (!mayBeStale) return null;
  return (
    <Text style={styles.staleNote} testID="home-times-stale">
      {TEXT.mayBeStale}
    </Text>
  );
});

// The widest time the card shows, with the captions' words.
const TIME_WORDS = ['00:00:00', '--:--:--'];
const CAPTION_WORDS = wordsOf(['Absen Masuk', 'Absen Keluar']);

// The two times side by side while a time fits in half the card; large text
// on a narrow phone would break a time inside, so they then stand one above
// the other. The widths are measured once the rest of the dashboard is drawn
// (`isMeasured`): each measurement is a layout of its own, and before the
// first answers they would hold up the answers.
const TimesRow = memo(function TimesRow({
  state,
  isMeasured,
}: {
  state: _HomeScreenState;
  isMeasured: boolean;
}) {
  const { width: windowWidth } = useWindowDimensions();
  const [widestTime, setWidestTime] = useState(0);
  const [widestCaption, setWidestCaption] = useState(0);
  const half = (windowWidth - 2 * PAGE_PADDING - 2 * CARD_PADDING - DIVIDER) / 2 - HALF_GAP;
  const isStacked = Math.max(widestTime, widestCaption) > half;
  return (
    <View style={isStacked ? styles.timesColumn : styles.timesRow}>
      {isMeasured ? (
        <>
          <TextWidths texts={TIME_WORDS} style={styles.time} onWidest={setWidestTime} />
          <TextWidths
            texts={CAPTION_WORDS}
            style={styles.timeCaption}
            onWidest={setWidestCaption}
          />
        </>
      ) : null}
      <View style={isStacked ? null : styles.half}>
        <Text style={styles.timeCaption} testID="home-time-caption">
          Absen Masuk
        </Text>
        <TimeText state={state} select={checkInOf} testID="home-check-in" />
      </View>
      <View style={isStacked ? styles.dividerAcross : styles.divider} />
      <View style={isStacked ? null : [styles.half, styles.rightHalf]}>
        <Text style={styles.timeCaption} testID="home-time-caption">
          Absen Keluar
        </Text>
        <TimeText state={state} select={checkOutOf} testID="home-check-out" />
      </View>
    </View>
  );
});

// What no load fills in (the bar's title and button, the clock buttons, the
// menu, the times' measurement) waits until the first loads have answered, or
// failed, and the photo they name is drawn: drawn while the answers or the
// photo are on the way, it would hold them up. A slow network keeps it
// waiting REST_AT_MOST_MS at most for the answers, and PHOTO_AT_MOST_MS more
// for the photo. It is set in a transition, which React draws in slices.
const REST_AT_MOST_MS = 500;
const PHOTO_AT_MOST_MS = 300;

function useRestDrawn(state: _HomeScreenState): {
  isRestDrawn: boolean;
  onPhotoSettled: (url: string) => void;
} {
  const isLoading = useStateField(state, (s) => s._loading);
  const photo = useStateField(state, (s) => s._displayAvatarUrl);
  const [settledPhoto, setSettledPhoto] = useState<string | null>(null);
  const [isRestDrawn, setDrawn] = useState(false);
  const isPhotoDone = photo === null || photo === settledPhoto;
  useEffect(() => {
    if (isRestDrawn) return undefined;
    const draw = () => startTransition(() => setDrawn(true));
    if (!isLoading && isPhotoDone) {
      draw();
      return undefined;
    }
    const timer = setTimeout(draw, isLoading ? REST_AT_MOST_MS : PHOTO_AT_MOST_MS);
    return () => clearTimeout(timer);
  }, [isLoading, isPhotoDone, isRestDrawn]);
  return { isRestDrawn, onPhotoSettled: setSettledPhoto };
}

type BodyProps = {
  state: _HomeScreenState;
  navigation: HomeNavigation;
  isRestDrawn: boolean;
  onPhotoSettled: (url: string) => void;
};

const HomeContent = memo(function HomeContent({
  state,
  navigation,
  isRestDrawn,
  onPhotoSettled,
}: BodyProps) {
  return (
    <>
      <View style={styles.header}>
        <Avatar state={state} onSettled={onPhotoSettled} />
        <NameLines state={state} />
        <View style={styles.clockColumn}>
          <DateLine state={state} isShort style={styles.dateLine} testID="home-date" />
          <ClockLine state={state} style={styles.clockLine} testID="home-clock" />
        </View>
      </View>

      <HomeLoadNotice state={state} />

      <View style={styles.card}>
        <TimesRow state={state} isMeasured={isRestDrawn} />
        <StaleNote state={state} />
        {isRestDrawn ? <ActionButtons state={state} /> : <View style={styles.buttonRowSpace} />}
      </View>

      {isRestDrawn ? (
        <>
          <Text style={styles.menuHeading} accessibilityRole="header">
            Menu
          </Text>
          <MenuGrid navigation={navigation} />
        </>
      ) : null}
    </>
  );
});

const HomeBody = memo(function HomeBody({
  state,
  navigation,
  isRestDrawn,
  onPhotoSettled,
}: BodyProps) {
  const isRefreshing = useStateField(state, (s) => s.isRefreshing);
  return (
    <RefreshableScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      refreshing={isRefreshing}
      onRefresh={() => void state.refresh()}
      testID="home-scroll"
    >
      <HomeContent
        state={state}
        navigation={navigation}
        isRestDrawn={isRestDrawn}
        onPhotoSettled={onPhotoSettled}
      />
    </RefreshableScrollView>
  );
});

export function HomeScreen({ navigation, ...deps }: Props) {
  const state = useOwnedScreenState(
    () => new _HomeScreenState({ ...deps, openAttendance: navigation.openAttendance }),
  );
  // The bar's fill alone until the first loads' requests have left: the
  // dashboard is drawn while they are on their way, not before them; the
  // bar's title and button come with the rest (useRestDrawn).
  const isDrawn = useStateField(state, (s) => s._requestsSent);
  const { isRestDrawn, onPhotoSettled } = useRestDrawn(state);
  return (
    <View style={styles.page}>
      {isDrawn ? (
        <>
          {isRestDrawn ? <HomeBar state={state} /> : <AppBarSpace />}
          <PhotoAccessProvider access={deps}>
            <HomeBody
              state={state}
              navigation={navigation}
              isRestDrawn={isRestDrawn}
              onPhotoSettled={onPhotoSettled}
            />
          </PhotoAccessProvider>
        </>
      ) : (
        <AppBarSpace />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { height: 32, width: 32, marginRight: 8 },
  title: { color: 'white', fontSize: 22 },
  scroll: { flex: 1 },
  content: { padding: PAGE_PADDING },
  header: { flexDirection: 'row', alignItems: 'center' },
  nameColumn: { flex: 1, marginLeft: 12 },
  greeting: { fontSize: 17, fontWeight: 'bold' },
  position: { fontSize: 12, color: palette.mutedText },
  clockColumn: { marginLeft: 8, alignItems: 'flex-end' },
  dateLine: { fontSize: 12, color: palette.mutedText },
  clockLine: {
    fontSize: 12,
    color: palette.mutedText,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  card: {
    marginTop: 20,
    backgroundColor: 'white',
    borderRadius: 16,
    padding: CARD_PADDING,
    boxShadow: '0px 3px 10px rgba(0, 0, 0, 0.05)',
  },
  timesRow: { flexDirection: 'row', alignItems: 'center' },
  timesColumn: { alignItems: 'stretch' },
  half: { flex: 1 },
  rightHalf: { paddingLeft: HALF_GAP },
  divider: { width: DIVIDER, height: 32, backgroundColor: palette.divider },
  dividerAcross: { height: DIVIDER, marginVertical: 12, backgroundColor: palette.divider },
  timeCaption: { fontSize: 12, color: palette.mutedText, marginBottom: 4 },
  staleNote: { fontSize: 12, color: palette.mutedText, textAlign: 'center', marginTop: 8 },
  time: { fontSize: 18, fontWeight: '600' },
  timeSpinner: { alignSelf: 'flex-start', height: 24 },
  notice: { marginTop: 20 },
  buttonRow: { flexDirection: 'row', marginTop: 16, gap: 10 },
  // About the row's height, so that the card hardly grows when the buttons come.
  buttonRowSpace: { marginTop: 16, height: 44 },
  actionButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 12,
    gap: 8,
  },
  clockIn: { backgroundColor: palette.brand },
  clockOut: { backgroundColor: 'white', borderWidth: 1, borderColor: palette.brand },
  actionText: { fontSize: 14, fontWeight: '500' },
  clockInText: { color: 'white' },
  clockOutText: { color: palette.brand },
  menuHeading: { marginTop: 24, marginBottom: 12, fontSize: 15, fontWeight: 'bold' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: GRID_COLUMN_GAP,
    rowGap: GRID_ROW_GAP,
  },
  tile: { alignItems: 'center' },
  tileSquare: {
    width: TILE_SQUARE,
    height: TILE_SQUARE,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  tileLabel: { fontSize: 11, fontWeight: '500', textAlign: 'center' },
});
