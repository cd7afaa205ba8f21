/*
 * Shows the employee's profile: a header with photo, name, position and employee number, then
 * cards of labelled rows. ProfileScreen creates the state object and hands it to Body, which lets
 * LoadedBody choose between spinner, failure, empty notice and page. The rows stand side by side
 * or stacked according to text widths that are measured on the page itself and come back as React
 * state, so a measurement can cause a second render with the other layout.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Card, Divider } from 'react-native-paper';

import { useKeptOutOfScreenshots } from '../../platform/screenCapture';
import { AppBar } from '../../ui/AppBar';
import { LoadedBody } from '../../ui/LoadedBody';
import { palette } from '../../ui/palette';
import { PhotoAccessProvider } from '../../ui/photoAccess';
import { ProfilePhoto } from '../../ui/ProfilePhoto';
import { RefreshableScrollView } from '../../ui/RefreshableScrollView';
import { TextWidths, wordsOf } from '../../ui/TextWidths';
import { useScreenState } from '../useScreenState';
import {
  _ProfileScreenState,
  NO_PROFILE,
  type InfoRow,
  type ProfileDeps,
} from './ProfileScreenState';

/**
 * onBack goes to the app bar alone; the remaining props are what the state object and the photo
 * access need.
 */
type Props = ProfileDeps & { onBack: () => void };

const AVATAR_RADIUS = 45;
/**
 * The two paddings and the label width serve both the styles and the width sum in useStackedRows.
 * A padding written straight into a style would put that sum out of step with the real layout.
 */
const PAGE_PADDING = 16;
const CARD_PADDING = 16;
const LABEL_WIDTH = 130;

// `_infoRow`: a fixed label column and a value that takes the rest and wraps;
// stacked, the label above its value, both as wide as the card.
function _infoRow({ label, value }: InfoRow, isStacked: boolean) {
  // Only a null or undefined value becomes "-"; an empty text stays empty, both on screen and in
  // the spoken label. The label is also the React key and part of the test id, so it must be
  // unique within its card.
  return (
    <View
      key={label}
      style={isStacked ? styles.stackedRow : styles.row}
      testID={`profile-row-${label}`}
      accessible
      // A stop for the keyboard, as the screen reader reads it: the page holds
      // no control, and the keyboard scrolls it from here.
      focusable
      role="group"
      accessibilityLabel={`${label}: ${value ?? '-'}`}
    >
      <Text style={[styles.label, isStacked && styles.stackedLabel]} testID="profile-label">
        {label}
      </Text>
      <Text style={[styles.value, isStacked && styles.stackedValue]} testID="profile-value">
        {value ?? '-'}
      </Text>
    </View>
  );
}

// `_sectionCard`
function _sectionCard(title: string, rows: InfoRow[], isStacked: boolean) {
  // The title serves as key and test id, so two cards must not share one.
  return (
    <Card key={title} style={styles.card} mode="elevated" testID={`profile-card-${title}`}>
      <View style={styles.cardInner}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        <Divider style={styles.divider} />
        {rows.map((row) => _infoRow(row, isStacked))}
      </View>
    </Card>
  );
}

// The label column keeps its width while every label's words fit in it and
// every value's words fit beside it; large text or a narrow screen would
// break a word inside, so then each label stands above its value.
function useStackedRows(cards: _ProfileScreenState['cards']) {
  // The window width is read through a hook, so turning the phone or resizing the browser works
  // out the layout again.
  const { width: windowWidth } = useWindowDimensions();
  // What a row has inside both paddings, left and right: a window 360 wide leaves 360 - 32 - 32 =
  // 296.
  const rowWidth = windowWidth - 2 * PAGE_PADDING - 2 * CARD_PADDING;
  const rows = cards.flatMap((card) => card.rows);
  // The texts are joined into one string because strings compare by content. The memos below then
  // keep their word lists while the texts are the same, even if the cards arrive as new arrays.
  const labelKey = rows.map((row) => row.label).join('\n');
  const valueKey = rows.map((row) => row.value ?? '-').join('\n');
  const labelWords = useMemo(() => wordsOf(labelKey.split('\n')), [labelKey]);
  const valueWords = useMemo(() => wordsOf(valueKey.split('\n')), [valueKey]);
  // Both widths start at 0, so the rows are side by side until the first measurement arrives.
  const [widestLabel, setWidestLabel] = useState(0);
  const [widestValue, setWidestValue] = useState(0);
  // With a row of 296 the value column has 296 - 130 = 166. A word 180 wide in any one value
  // therefore stacks the rows of every card, so the cards keep one look; a word of exactly 166
  // still fits.
  const isStacked = widestLabel > LABEL_WIDTH || widestValue > rowWidth - LABEL_WIDTH;
  // The words are measured in the same label and value styles the rows use, so a change of font
  // there carries over to the measurement.
  const measures = (
    <>
      <TextWidths texts={labelWords} style={styles.label} onWidest={setWidestLabel} />
      <TextWidths texts={valueWords} style={styles.value} onWidest={setWidestValue} />
    </>
  );
  // The caller has to render measures somewhere; without it no width is reported and the rows
  // never stack.
  return { isStacked, measures };
}

/**
 * The hook and the page's elements are evaluated on every render, before LoadedBody picks what to
 * show. The state's cards, name and other getters must therefore work while no profile is loaded.
 */
function Body({ state }: { state: _ProfileScreenState }) {
  // Retry after a failure, the pull on the page and the pull on the empty notice are meant to do
  // the same thing, so they share this function.
  const reload = () => void state.refresh();
  const { isStacked, measures } = useStackedRows(state.cards);
  return (
    <LoadedBody
      isLoading={state._loading}
      failure={state._failure}
      isEmpty={state._profile === null}
      what={NO_PROFILE}
      onRetry={reload}
      onRelogin={() => void state._loginUlang()}
      spinnerTestID="profile-loading"
      emptyTestID="profile-empty"
      empty={<Text testID="profile-failed">{NO_PROFILE}</Text>}
    >
      <RefreshableScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        // The spinner replaces the page while a load runs.
        refreshing={false}
        onRefresh={reload}
        testID="profile-page"
      >
        <View style={styles.header}>
          <ProfilePhoto
            url={state.photoUrl}
            radius={AVATAR_RADIUS}
            iconSize={45}
            background={palette.brandTint}
            testID="profile-avatar"
          />
          <Text style={styles.name} testID="profile-name">
            {state.name}
          </Text>
          <Text style={styles.position} testID="profile-position">
            {state.jabatan}
          </Text>
          <View style={styles.chip}>
            <Text style={styles.chipText} testID="profile-employee-id">
              {state.employeeId}
            </Text>
          </View>
        </View>
        {state.cards.map((card) => _sectionCard(card.title, card.rows, isStacked))}
        {measures}
      </RefreshableScrollView>
    </LoadedBody>
  );
}

/**
 * The same deps feed the state object, which loads the profile, and the provider around the page,
 * from which the photo below can take its access.
 */
export function ProfileScreen({ onBack, ...deps }: Props) {
  const state = useScreenState(() => new _ProfileScreenState(deps));
  // The NIK, the bank account and the photo.
  useKeptOutOfScreenshots('profil');
  return (
    <PhotoAccessProvider access={deps}>
      <View style={styles.page}>
        <AppBar title="Profil" onBack={onBack} />
        <Body state={state} />
      </View>
    </PhotoAccessProvider>
  );
}

/**
 * The stacked styles come second in the style arrays, so they override the side-by-side ones. They
 * have to undo the fixed label width and the value's flex: in a column, flex 1 acts on the height
 * and starts from a basis of 0, not from the height of the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  scroll: { flex: 1 },
  content: { padding: PAGE_PADDING },
  header: { alignItems: 'center', marginBottom: 20 },
  name: { marginTop: 12, fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
  position: { marginTop: 2, color: palette.mutedText, textAlign: 'center' },
  chip: {
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: palette.brandTint,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  chipText: { color: palette.brand, fontWeight: '600' },
  card: { borderRadius: 12, marginBottom: 12, backgroundColor: 'white' },
  cardInner: { padding: CARD_PADDING },
  cardTitle: { color: palette.brand, fontSize: 13, fontWeight: 'bold' },
  divider: { marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  label: { width: LABEL_WIDTH, color: palette.mutedText, fontSize: 13 },
  value: { flex: 1, fontWeight: '500', flexShrink: 1 },
  stackedRow: { paddingVertical: 8 },
  stackedLabel: { width: 'auto', marginBottom: 2 },
  stackedValue: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
