import { Image as NetworkImage } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { field, type JsonObject } from '../../api/json';
import { brandColor } from '../../theme';
import { grey500 } from '../../ui/colors';
import { DecorativeIcon, type IconName } from '../../ui/DecorativeIcon';
import { ProfilePhoto } from '../../ui/ProfilePhoto';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { useScreenState, useStateField } from '../useScreenState';
import {
  _AttendanceScreenState,
  type _LocationOption,
  type AttendanceDeps,
} from './AttendanceScreenState';
import { recordSession, recordTitle, selfiePath } from './recordRow';

const COLORS = {
  page: '#F4F6F9',
  cardOutline: '#EEEEEE',
  avatar: '#E9E3F7',
  successFill: '#E8F5E9',
  successOutline: '#4CAF50',
  successText: '#388E3C',
  failureFill: '#FFEBEE',
  failureOutline: '#F44336',
  failureText: '#D32F2F',
  checkIn: '#0F6E56',
  checkOutOutline: '#E0E0E0',
  checkOutText: 'rgba(0, 0, 0, 0.87)',
  checkOutTileFill: '#FFF3E0',
  checkOutTileIcon: '#FF9800',
  noLocation: '#EF6C00',
  rowDivider: '#F5F5F5',
} as const;

type ActionButtonProps = {
  label: string;
  icon: IconName;
  background: string;
  foreground: string;
  borderColor?: string;
  // Absent: disabled, drawn in the disabled style.
  action?: () => void;
};

function _ActionButton({
  label,
  icon,
  background,
  foreground,
  borderColor,
  action,
}: ActionButtonProps) {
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

// The date and the clock subscribe to their own texts, so the one-second tick
// redraws these two lines and nothing else.
const DateLine = memo(function DateLine({ state }: { state: _AttendanceScreenState }) {
  const text = useStateField(state, (s) => s._dateLabel);
  return (
    <Text style={styles.date} testID="attendance-date">
      {text}
    </Text>
  );
});

const ClockLine = memo(function ClockLine({ state }: { state: _AttendanceScreenState }) {
  const text = useStateField(state, (s) => s._timeLabel);
  return (
    <Text style={styles.clock} testID="attendance-clock">
      {text}
    </Text>
  );
});

function Banner({ message, isSuccess }: { message: string; isSuccess: boolean }) {
  return (
    <View
      style={[
        styles.banner,
        isSuccess
          ? { backgroundColor: COLORS.successFill, borderColor: COLORS.successOutline }
          : { backgroundColor: COLORS.failureFill, borderColor: COLORS.failureOutline },
      ]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID={isSuccess ? 'attendance-banner-success' : 'attendance-banner-failure'}
    >
      <Text
        style={[styles.bannerText, { color: isSuccess ? COLORS.successText : COLORS.failureText }]}
      >
        {message}
      </Text>
    </View>
  );
}

const LOCATION_OPTIONS_ID = 'attendance-location-options';

function LocationPicker({
  locations,
  selectedId,
  onSelect,
}: {
  locations: readonly _LocationOption[];
  selectedId: string | null;
  onSelect: (id: string) => void;
}) {
  // Whether the menu is open is the toolkit's business, not the screen's.
  const [isOpen, setOpen] = useState(false);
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
        accessibilityValue={{ text: selected?.name ?? '' }}
        // Drawn 48 high over the card's width; the chosen name is its value.
        style={styles.picker}
        testID="attendance-location-picker"
      >
        <Text style={styles.pickerText} numberOfLines={1} testID="attendance-location-value">
          {selected?.name ?? ''}
        </Text>
        <DecorativeIcon name={isOpen ? 'menu-up' : 'menu-down'} size={24} color={grey500} />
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

function LocationCard({ state }: { state: _AttendanceScreenState }) {
  let body;
  if (state._loadingLocations) {
    body = (
      <ActivityIndicator
        size="small"
        color={brandColor}
        accessibilityLabel="Memuat lokasi"
        testID="attendance-locations-loading"
      />
    );
  } else if (state._locations.length > 0) {
    body = (
      <LocationPicker
        locations={state._locations}
        selectedId={state._selectedLocationId}
        onSelect={(id) => state._selectLocation(id)}
      />
    );
  } else {
    body = (
      <Text style={styles.noLocation}>
        Belum ada lokasi yang di-assign untuk akun ini. Hubungi admin/HR.
      </Text>
    );
  }
  return (
    <View style={[styles.card, styles.locationCard]}>
      <View style={styles.cardHeading}>
        <DecorativeIcon name="map-marker" size={18} color={brandColor} />
        <Text style={styles.smallHeading} testID="attendance-location-heading">
          Lokasi absen
        </Text>
      </View>
      <View style={styles.locationBody}>{body}</View>
    </View>
  );
}

function _fallbackAvatar(isCheckIn: boolean) {
  return (
    <View
      style={[
        styles.thumb,
        styles.fallbackTile,
        { backgroundColor: isCheckIn ? COLORS.successFill : COLORS.checkOutTileFill },
      ]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={isCheckIn ? 'Tanpa foto check-in' : 'Tanpa foto check-out'}
      testID="attendance-record-fallback"
    >
      <DecorativeIcon
        name={isCheckIn ? 'login' : 'logout'}
        size={16}
        color={isCheckIn ? COLORS.successOutline : COLORS.checkOutTileIcon}
      />
    </View>
  );
}

// A failed picture gives way to the fallback tile; the failure is remembered
// for this address only, so another address is tried afresh.
function Thumbnail({ url, isCheckIn }: { url: string | null; isCheckIn: boolean }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === null || failedUrl === url) return _fallbackAvatar(isCheckIn);
  return (
    <NetworkImage
      source={{ uri: url }}
      style={styles.thumb}
      contentFit="cover"
      cachePolicy="memory"
      // The row around it says whether it carries a selfie.
      accessibilityLabel=""
      onError={() => setFailedUrl(url)}
      testID="attendance-record-photo"
    />
  );
}

function RecordRow({
  state,
  record,
  isLast,
}: {
  state: _AttendanceScreenState;
  record: JsonObject;
  isLast: boolean;
}) {
  const isCheckIn = field(record, 'type') === 'masuk';
  const path = selfiePath(record);
  const url = path !== null ? state._photoUrl(path) : null;
  const title = recordTitle(record);
  const session = recordSession(record);
  const time = state._formatTime(field(record, 'created_at'));
  // One announcement per record: what, which session, when, and whether a selfie is on it.
  const photo = url !== null ? 'dengan foto selfie' : 'tanpa foto';
  return (
    <View
      style={[styles.row, !isLast && styles.rowDivider]}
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
}

type Props = AttendanceDeps;

// No app bar and no close control: the system's (or the browser's) back action
// returns to the dashboard.
export function AttendanceScreen(deps: Props) {
  const state = useScreenState(() => new _AttendanceScreenState(deps));
  const avatarFailed = useCallback(() => state._avatarLoadFailed(), [state]);
  const records = state.records;
  const submitting = state._submitting;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <RefreshableScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshing={state.isRefreshing}
        onRefresh={() => void state.refresh()}
        testID="attendance-scroll"
      >
        <View style={styles.header}>
          <View style={styles.headerText}>
            <DateLine state={state} />
            <ClockLine state={state} />
          </View>
          <ProfilePhoto
            url={state._avatarFailed ? null : state._avatarUrl}
            radius={24}
            iconSize={24}
            background={COLORS.avatar}
            onError={avatarFailed}
            testID="attendance-avatar"
          />
        </View>

        {state._message !== null ? (
          <Banner message={state._message} isSuccess={state._messageIsSuccess} />
        ) : null}

        <LocationCard state={state} />

        <View style={styles.buttons}>
          <_ActionButton
            label="Check In"
            icon="camera"
            background={COLORS.checkIn}
            foreground="white"
            action={submitting ? undefined : () => void state._checkIn()}
          />
          <_ActionButton
            label="Check Out"
            icon="logout"
            background="white"
            foreground={COLORS.checkOutText}
            borderColor={COLORS.checkOutOutline}
            action={submitting ? undefined : () => void state._checkOut()}
          />
        </View>
        {submitting ? (
          <ActivityIndicator
            style={styles.submitSpinner}
            color={brandColor}
            accessibilityLabel="Mengirim absensi"
            testID="attendance-submitting"
          />
        ) : null}

        <Text
          style={[styles.smallHeading, styles.historyHeading]}
          accessibilityRole="header"
          testID="attendance-history-heading"
        >
          Riwayat hari ini
        </Text>
        {records.length === 0 ? (
          <View style={[styles.card, styles.emptyCard]}>
            <Text style={styles.emptyText} testID="attendance-empty">
              Belum ada absensi hari ini
            </Text>
          </View>
        ) : (
          <View style={styles.card}>
            {records.map((record, index) => (
              <RecordRow
                key={index}
                state={state}
                record={record}
                isLast={index === records.length - 1}
              />
            ))}
          </View>
        )}
      </RefreshableScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.page },
  scroll: { flex: 1 },
  content: { padding: 16, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  headerText: { flex: 1 },
  date: { fontSize: 12, color: grey500 },
  clock: { fontSize: 28, fontWeight: '600', fontVariant: ['tabular-nums'] },
  banner: { padding: 12, borderRadius: 12, borderWidth: 1, marginBottom: 16 },
  bannerText: { textAlign: 'center' },
  card: {
    backgroundColor: 'white',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.cardOutline,
    overflow: 'hidden',
  },
  locationCard: { padding: 16 },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  smallHeading: { fontSize: 13, fontWeight: '600', color: grey500 },
  locationBody: { marginTop: 10 },
  // Touch targets of at least 48 high, as a drop-down field and its entries are drawn.
  picker: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 48 },
  pickerText: { flex: 1, fontSize: 15 },
  options: { borderTopWidth: 1, borderTopColor: COLORS.rowDivider },
  option: { paddingVertical: 12, minHeight: 48, justifyContent: 'center' },
  optionSelected: { fontWeight: '600', color: brandColor },
  noLocation: { color: COLORS.noLocation },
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
  emptyText: { color: grey500, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  rowDivider: { borderBottomWidth: 1, borderBottomColor: COLORS.rowDivider },
  thumb: { width: 36, height: 36, borderRadius: 10 },
  fallbackTile: { alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontWeight: '600' },
  rowSession: { fontSize: 12, color: grey500 },
  rowTime: { fontWeight: '600', color: brandColor },
});
