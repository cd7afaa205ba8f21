/*
 * Draws the attendance page from one _AttendanceScreenState and sends presses, pulls and picture
 * failures back to its methods. AttendanceScreen creates that object and hands it to the header,
 * the record rows and the empty part, which read its fields while drawing. The object stays the
 * same while its fields change, so the list is told of a change by the state's version number, and
 * the date and clock lines subscribe to their own texts. A failed load is drawn where its part
 * would be: as a full notice when noticeFor() gives one, else as a plain line. Whether the
 * location menu is open is kept by the picker itself.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { field, type JsonObject } from '../../api/json';
import { DecorativeIcon, type IconName } from '../../ui/DecorativeIcon';
import { NetworkPhoto } from '../../ui/NetworkPhoto';
import { PhotoAccessProvider } from '../../ui/photoAccess';
import { ProfilePhoto } from '../../ui/ProfilePhoto';
import { RefreshableList } from '../../ui/RefreshableList';
import { palette } from '../../ui/palette';
import { useBackLayer } from '../../ui/useBackLayer';
import { ClockLine, DateLine } from '../ClockLines';
import { LoadNotice } from '../LoadNotice';
import { useScreenState } from '../useScreenState';
import {
  _AttendanceScreenState,
  TEXT,
  type _LocationOption,
  type AttendanceDeps,
} from './AttendanceScreenState';
import { recordSession, recordTitle, selfiePath } from './recordRow';

type ActionButtonProps = {
  label: string;
  icon: IconName;
  background: string;
  foreground: string;
  borderColor?: string;
  // Absent: disabled, drawn in the disabled style.
  action?: () => void;
};

/**
 * A button without an action is the disabled one. There is no separate flag, so a caller cannot
 * pass a disabled look together with a handler that still fires.
 */
function _ActionButton({
  label,
  icon,
  background,
  foreground,
  borderColor,
  action,
}: ActionButtonProps) {
  // One value drives the press handling, the accessibility state and the faded style, which keeps
  // the three in step.
  const disabled = action === undefined;
  return (
    <Pressable
      onPress={action}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      style={[
        styles.actionButton,
        { backgroundColor: background },
        borderColor !== undefined && { borderWidth: 1, borderColor },
        disabled && styles.actionDisabled,
      ]}
    >
      <DecorativeIcon name={icon} size={22} color={foreground} />
      <Text style={[styles.actionLabel, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The result of a check-in or check-out. The alert role and the live region let a screen reader
 * announce it without a move of focus. Success and failure differ in colours and testID only; the
 * message is shown as it comes.
 */
function Banner({ message, isSuccess }: { message: string; isSuccess: boolean }) {
  return (
    <View
      style={[
        styles.banner,
        isSuccess
          ? { backgroundColor: palette.successFill, borderColor: palette.success }
          : { backgroundColor: palette.failureFill, borderColor: palette.failure },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={isSuccess ? 'attendance-banner-success' : 'attendance-banner-failure'}
    >
      <Text
        style={[
          styles.bannerText,
          { color: isSuccess ? palette.successText : palette.failureText },
        ]}
      >
        {message}
      </Text>
    </View>
  );
}

/**
 * Shared by the field's aria-controls and the menu's id, which have to match for the two to be
 * linked. The field names it only while the menu is mounted.
 */
const LOCATION_OPTIONS_ID = 'attendance-location-options';

// Shown in the picker while no location is chosen.
const PLACEHOLDER = 'Pilih lokasi';

/**
 * The choice itself belongs to the screen's state: the picker reports a press through onSelect and
 * shows whatever selectedId comes back. It takes no part in the submitting state, so the location
 * can still be changed while an attendance is being sent.
 */
function LocationPicker({
  locations,
  selectedId,
  onSelect,
}: {
  locations: readonly _LocationOption[];
  /**
   * Null while nothing is chosen. An id that no location in the list carries is drawn the same
   * way, with the placeholder.
   */
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  // Whether the menu is open is the toolkit's business, not the screen's.
  const [isOpen, setOpen] = useState(false);
  // The callback closes the menu and nothing more, so leaving it this way keeps the location
  // chosen before.
  useBackLayer(isOpen, () => setOpen(false));
  // When ids repeat, find() takes the first match, and the field shows that entry's name.
  const selected = locations.find((location) => location.id === selectedId);
  // The entries unfold under the field, inside the card: a menu in an overlay
  // closed again as soon as it opened in the browser.
  return (
    <View>
      <Pressable
        onPress={() => setOpen(!isOpen)}
        accessibilityRole="combobox"
        accessibilityLabel="Pilih lokasi absen"
        aria-expanded={isOpen}
        aria-controls={isOpen ? LOCATION_OPTIONS_ID : undefined}
        accessibilityValue={{ text: selected?.name ?? PLACEHOLDER }}
        // Drawn 48 high over the card's width; the chosen name is its value.
        style={styles.picker}
        testID="attendance-location-picker"
      >
        {selected !== undefined ? (
          <Text style={styles.pickerText} numberOfLines={1} testID="attendance-location-value">
            {selected.name}
          </Text>
        ) : (
          <Text
            style={[styles.pickerText, styles.placeholder]}
            numberOfLines={1}
            testID="attendance-location-placeholder"
          >
            {PLACEHOLDER}
          </Text>
        )}
        <DecorativeIcon
          name={isOpen ? 'menu-up' : 'menu-down'}
          size={24}
          color={palette.mutedIcon}
        />
      </Pressable>
      {isOpen ? (
        <View
          style={styles.options}
          accessibilityRole="menu"
          accessibilityLabel="Lokasi absen"
          id={LOCATION_OPTIONS_ID}
        >
          {locations.map((location, index) => (
            <Pressable
              // Ids may repeat in a list the server got wrong; the position keeps keys apart.
              key={`${index}:${location.id}`}
              onPress={() => {
                // Any press on an entry closes the menu, also one on the location that is already
                // chosen.
                setOpen(false);
                onSelect(location.id);
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={location.name}
              accessibilityState={{ selected: location.id === selectedId }}
              style={styles.option}
            >
              <Text style={location.id === selectedId && styles.optionSelected}>
                {location.name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

// A part whose load failed for a cause that a notice above already names.
function NotLoaded({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.notLoaded} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * Picks the body of the card in a fixed order: the spinner, the picker, the failure, the
 * no-location text. Locations already held come before a failure, which then stands under the
 * picker, so a load that fails later does not take the choice away.
 */
function LocationCard({ state }: { state: _AttendanceScreenState }) {
  const failure = state._locationsFailure;
  // Two different questions: the failure says that the load went wrong, and the notice whether
  // this card is the place to explain it. It is null when the same cause is already named
  // elsewhere on the page, and the card then shows a plain line.
  const notice = state.noticeFor('locations');
  let body;
  if (state._loadingLocations) {
    body = (
      <ActivityIndicator
        size="small"
        color={palette.brand}
        accessibilityLabel="Memuat lokasi"
        testID="attendance-locations-loading"
      />
    );
  } else if (state._locations.length > 0) {
    body = (
      <>
        <LocationPicker
          locations={state._locations}
          selectedId={state._selectedLocationId}
          onSelect={(id) => state._selectLocation(id)}
        />
        {notice !== null ? (
          <LoadNotice
            state={state}
            what={TEXT.locationsFailed}
            failure={notice}
            style={styles.notice}
          />
        ) : null}
      </>
    );
  } else if (failure !== null) {
    // Not the no-location text: nobody knows yet whether a location is assigned.
    body =
      notice !== null ? (
        <LoadNotice
          state={state}
          what={TEXT.locationsFailed}
          failure={notice}
          style={styles.notice}
        />
      ) : (
        <NotLoaded text={TEXT.locationsNotLoaded} testID="attendance-locations-not-loaded" />
      );
  } else {
    // Reached only when nothing is loading, the list is empty and no failure is recorded. Moving
    // it ahead of the failure branch would send employees to HR over a lost connection.
    body = <Text style={styles.noLocation}>{TEXT.noLocation}</Text>;
  }
  return (
    <View style={[styles.card, styles.locationCard]}>
      <View style={styles.cardHeading}>
        <DecorativeIcon name="map-marker" size={18} color={palette.brand} />
        <Text
          style={styles.smallHeading}
          accessibilityRole="header"
          testID="attendance-location-heading"
        >
          Lokasi absen
        </Text>
      </View>
      <View style={styles.locationBody}>{body}</View>
    </View>
  );
}

/**
 * Serves two cases: a record without a selfie, and a selfie whose picture could not be loaded. The
 * label tells a screen reader that there is no photo, since the icon inside is decoration.
 */
function _fallbackAvatar(isCheckIn: boolean) {
  return (
    <View
      style={[
        styles.thumb,
        styles.fallbackTile,
        { backgroundColor: isCheckIn ? palette.checkIn.tileFill : palette.checkOut.tileFill },
      ]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={isCheckIn ? 'Tanpa foto check-in' : 'Tanpa foto check-out'}
      testID="attendance-record-fallback"
    >
      <DecorativeIcon
        name={isCheckIn ? 'login' : 'logout'}
        size={16}
        color={isCheckIn ? palette.checkIn.tileIcon : palette.checkOut.tileIcon}
      />
    </View>
  );
}

// A failed picture gives way to the fallback tile; the failure is remembered
// for this address only, so another address is tried afresh. The row around
// it says whether it carries a selfie.
function Thumbnail({ url, isCheckIn }: { url: string | null; isCheckIn: boolean }) {
  // Without an address no NetworkPhoto is mounted, so nothing is requested.
  if (url === null) return _fallbackAvatar(isCheckIn);
  return (
    <NetworkPhoto
      url={url}
      style={styles.thumb}
      contentFit="cover"
      fallback={_fallbackAvatar(isCheckIn)}
      testID="attendance-record-photo"
    />
  );
}

/**
 * memo compares the four props by identity. The state object stays the same and the records change
 * only with a new answer, so a banner or spinner in the header leaves the rows alone. A row must
 * therefore not draw a field of the state that changes by itself, because it would go stale; it
 * only calls _photoUrl() and _formatTime().
 */
const RecordRow = memo(function RecordRow({
  state,
  record,
  isFirst,
  isLast,
}: {
  state: _AttendanceScreenState;
  /**
   * The server's JSON as it came. Any field may be missing or null, so they are read through
   * field() and the recordRow helpers.
   */
  record: JsonObject;
  isFirst: boolean;
  isLast: boolean;
}) {
  // Decides the colours and the icon of the fallback tile. Every type other than 'masuk', a
  // missing one included, gets the check-out tile.
  const isCheckIn = field(record, 'type') === 'masuk';
  const path = selfiePath(record);
  // A null address does double duty: it selects the fallback tile and makes the spoken label say
  // that there is no photo.
  const url = path !== null ? state._photoUrl(path) : null;
  const title = recordTitle(record);
  const session = recordSession(record);
  const time = state._formatTime(field(record, 'created_at'));
  // One announcement per record: what, which session, when, and whether a selfie is on it.
  const photo = url !== null ? 'dengan foto selfie' : 'tanpa foto';
  // The row is one accessible element, so its texts are not read one by one. A check-in of session
  // 1 at 07:52 with a selfie is announced as "Check In, Sesi 1, 07:52, dengan foto selfie"; an
  // empty part is left out together with its comma. The last row takes the rounded edge in place
  // of the divider.
  return (
    <View
      style={[
        styles.row,
        styles.rowCard,
        isFirst && styles.rowFirst,
        isLast ? styles.rowLast : styles.rowDivider,
      ]}
      testID="attendance-record"
      accessible
      role="group"
      accessibilityLabel={[title, session, time, photo].filter((part) => part !== '').join(', ')}
    >
      <Thumbnail url={url} isCheckIn={isCheckIn} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSession} testID="attendance-record-session">
          {session}
        </Text>
      </View>
      <Text style={styles.rowTime}>{time}</Text>
    </View>
  );
});

// Records carry no key of their own; a new answer replaces the whole list.
const indexKey = (_: unknown, index: number) => String(index);

// Below the heading when the day has no record to list: a spinner until the
// first answer, the failure when it did not come, else the empty card.
function NoRecords({ state }: { state: _AttendanceScreenState }) {
  // Tested before the failure, so while a load is running the spinner shows even if an earlier
  // failure is still recorded.
  if (state._loadingToday) {
    return (
      <ActivityIndicator
        style={styles.todaySpinner}
        color={palette.brand}
        accessibilityLabel="Memuat absensi hari ini"
        testID="attendance-today-loading"
      />
    );
  }
  if (state._todayFailure !== null) {
    // Null when the cause is already named further up, for example by the location card when the
    // server could not be reached for either load.
    const notice = state.noticeFor('today');
    return notice !== null ? (
      <LoadNotice state={state} what={TEXT.todayFailed} failure={notice} style={styles.notice} />
    ) : (
      <NotLoaded text={TEXT.todayNotLoaded} testID="attendance-today-not-loaded" />
    );
  }
  // Left for a day that really has no records: nothing is loading and no failure is recorded.
  return (
    <View style={[styles.card, styles.emptyCard]}>
      <Text style={styles.emptyText} testID="attendance-empty">
        Belum ada absensi hari ini
      </Text>
    </View>
  );
}

type Props = AttendanceDeps;

// Everything above today's records, drawn again with every change of the state.
function Header({ state }: { state: _AttendanceScreenState }) {
  // The header is drawn again at each change of the state; a stable handler spares the photo a new
  // onError prop each time.
  const avatarFailed = useCallback(() => state._avatarLoadFailed(), [state]);
  // While this is true both buttons get no action and so are disabled together: a second
  // attendance cannot be started from here before the first has ended.
  const submitting = state._submitting;
  // The profile has no card of its own, so its failure is named near the top, above the location
  // card. It is null when there is nothing to say about it.
  const profileNotice = state.profileNotice;
  // A failed avatar passes a null address, which brings up the icon until the state clears the
  // flag. Under the history heading, the failure of today's load is drawn only while records are
  // listed. With an empty list NoRecords draws it instead, so the same notice does not stand there
  // twice.
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <DateLine state={state} style={styles.date} testID="attendance-date" />
          <ClockLine state={state} style={styles.clock} testID="attendance-clock" />
        </View>
        <ProfilePhoto
          url={state._avatarFailed ? null : state._avatarUrl}
          radius={24}
          iconSize={24}
          background={palette.avatarFill}
          onError={avatarFailed}
          testID="attendance-avatar"
        />
      </View>

      {state._message !== null ? (
        <Banner message={state._message} isSuccess={state._messageIsSuccess} />
      ) : null}
      {profileNotice !== null ? (
        <LoadNotice
          state={state}
          what={TEXT.profileFailed}
          failure={profileNotice}
          style={styles.notice}
        />
      ) : null}

      <LocationCard state={state} />

      <View style={styles.buttons}>
        <_ActionButton
          label="Check In"
          icon="camera"
          background={palette.checkIn.buttonFill}
          foreground="white"
          action={submitting ? undefined : () => void state._checkIn()}
        />
        <_ActionButton
          label="Check Out"
          icon="logout"
          background="white"
          foreground={palette.checkOut.buttonText}
          borderColor={palette.checkOut.buttonOutline}
          action={submitting ? undefined : () => void state._checkOut()}
        />
      </View>
      {submitting ? (
        <ActivityIndicator
          style={styles.submitSpinner}
          color={palette.brand}
          accessibilityLabel={state.isVerifying ? TEXT.verifying : 'Mengirim absensi'}
          testID="attendance-submitting"
        />
      ) : null}
      {state.isVerifying ? (
        <Text
          style={styles.verifying}
          accessibilityLiveRegion="polite"
          testID="attendance-verifying"
        >
          {TEXT.verifying}
        </Text>
      ) : null}

      <Text
        style={[styles.smallHeading, styles.historyHeading]}
        accessibilityRole="header"
        testID="attendance-history-heading"
      >
        Riwayat hari ini
      </Text>
      {state.records.length > 0 && state.noticeFor('today') !== null ? (
        <LoadNotice
          state={state}
          what={TEXT.todayFailed}
          failure={state._todayFailure!}
          style={styles.notice}
        />
      ) : null}
    </View>
  );
}

// No app bar and no close control: the system's (or the browser's) back action
// returns to the dashboard. Today's records scroll as a windowed list under
// the rest of the screen, so a day of thousands of records costs what a short
// one does.
export function AttendanceScreen(deps: Props) {
  // Passed as a factory, so that a redraw need not construct another state with its own loads and
  // timer.
  const state = useScreenState(() => new _AttendanceScreenState(deps));
  const records = state.records;
  const count = records.length;
  // The count is a dependency because it decides which row closes the card: of three records the
  // one at index 2 is last. With an outdated count the rounded edge would stay on the wrong row
  // after a new answer.
  const renderRow = useCallback(
    ({ item, index }: { item: JsonObject; index: number }) => (
      <RecordRow state={state} record={item} isFirst={index === 0} isLast={index === count - 1} />
    ),
    [state, count],
  );
  // The list expects a handler without a result, so the promise is dropped; the state reports
  // progress through isRefreshing.
  const refresh = useCallback(() => void state.refresh(), [state]);
  // The photo access wraps the whole list because both the avatar in the header and the thumbnails
  // in the rows need it. extraData is needed since the records array stays the same while a banner
  // or a spinner changes. The clock tick touches a quiet field and does not raise that number, so
  // the list is not drawn again every second.
  return (
    <PhotoAccessProvider access={deps}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
        {/* No app bar under the status bar here: its icons are drawn dark on the
          near-white page, and the app's light ones come back when it closes. */}
        <StatusBar style="dark" />
        <RefreshableList
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshing={state.isRefreshing}
          onRefresh={refresh}
          data={records}
          renderItem={renderRow}
          keyExtractor={indexKey}
          ListHeaderComponent={<Header state={state} />}
          ListEmptyComponent={<NoRecords state={state} />}
          // The header changes with every step of the state, the rows only with the answer.
          extraData={state.getLoudVersion()}
          testID="attendance-scroll"
        />
      </SafeAreaView>
    </PhotoAccessProvider>
  );
}

/**
 * The record rows combine rowCard with rowFirst, rowLast or rowDivider. A single record is first
 * and last at once and so becomes a complete rounded card. The divider's own borderBottomColor
 * wins over the general borderColor of rowCard, which keeps the lines between rows apart in colour
 * from the outline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.attendancePageBackground },
  scroll: { flex: 1 },
  content: { padding: 16, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  headerText: { flex: 1 },
  date: { fontSize: 12, color: palette.mutedText },
  clock: { fontSize: 28, fontWeight: '600', fontVariant: ['tabular-nums'] },
  banner: { padding: 12, borderRadius: 12, borderWidth: 1, marginBottom: 16 },
  bannerText: { textAlign: 'center' },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.cardOutline,
    overflow: 'hidden',
  },
  locationCard: { padding: 16 },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  smallHeading: { fontSize: 13, fontWeight: '600', color: palette.mutedText },
  locationBody: { marginTop: 10 },
  // Touch targets of at least 48 high, as a drop-down field and its entries are drawn.
  picker: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 48 },
  pickerText: { flex: 1, fontSize: 15 },
  placeholder: { color: palette.placeholderText },
  notice: { marginTop: 10 },
  todaySpinner: { paddingVertical: 24 },
  options: { borderTopWidth: 1, borderTopColor: palette.rowDivider },
  option: { paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  optionSelected: { fontWeight: '600', color: palette.brand },
  noLocation: { color: palette.noLocation },
  notLoaded: { color: palette.mutedText },
  verifying: { marginTop: 8, textAlign: 'center', color: palette.mutedText },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  actionButton: {
    flex: 1,
    borderRadius: 14,
    paddingVertical: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionDisabled: { opacity: 0.38 },
  actionLabel: { marginTop: 6, fontWeight: '600' },
  submitSpinner: { marginTop: 16, alignSelf: 'center' },
  historyHeading: { marginTop: 24, marginBottom: 10 },
  emptyCard: { paddingVertical: 24, alignItems: 'center' },
  emptyText: { color: palette.mutedText, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  // The rows together look like one card: outlined at the sides, rounded at the ends.
  rowCard: {
    backgroundColor: 'white',
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: palette.cardOutline,
  },
  rowFirst: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  rowLast: { borderBottomWidth: 1, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  rowDivider: { borderBottomWidth: 1, borderBottomColor: palette.rowDivider },
  thumb: { width: 36, height: 36, borderRadius: 10 },
  fallbackTile: { alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontWeight: '600' },
  rowSession: { fontSize: 12, color: palette.mutedText },
  rowTime: { fontWeight: '600', color: palette.brand },
});
