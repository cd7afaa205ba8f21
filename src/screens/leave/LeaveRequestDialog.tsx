import { useRef, useState, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Menu, Portal, Surface, TextInput, useTheme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { calendarDay, dayText, startOfDay } from '../../format/calendar';
import { PICKER_LOCALE } from '../../ui/dates';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { ModalDialog } from '../../ui/ModalDialog';
import { palette } from '../../ui/palette';
import { DIALOG_BUTTON_SLOP } from '../../ui/touch';
import { useBackLayer } from '../../ui/useBackLayer';
import { LEAVE_TYPES, type _LeaveScreenState, type LeaveForm } from './LeaveScreenState';
import { WholeWords } from './WholeWords';

// The last day any request may reach.
export const LAST_PICKABLE_DAY = new Date(2030, 0, 1);

type Props = { state: _LeaveScreenState; today: () => Date };

type DateField = 'dateStart' | 'dateEnd';

const REASON_LABEL_ID = 'leave-reason-name';

export function LeaveRequestDialog({ state, today }: Props) {
  const form = state.form;
  const [pickerFor, setPickerFor] = useState<DateField | null>(null);
  const [pickerToday, setPickerToday] = useState(() => startOfDay(today()));
  const openPicker = (which: DateField) => {
    setPickerToday(startOfDay(today()));
    setPickerFor(which);
  };
  const isPickerOpen = form !== null && pickerFor !== null;
  useBackLayer(isPickerOpen, () => setPickerFor(null));
  // The picker stays outside the dialog's portal: next to the dialog, which is
  // modal for screen readers, it would be hidden from them.
  return (
    <>
      <Portal>
        {form !== null ? <DialogBody state={state} form={form} openPicker={openPicker} /> : null}
      </Portal>
      <DatePickerModal
        locale={PICKER_LOCALE}
        // Also the name of the picker's typed-entry field.
        label="Pilih tanggal"
        mode="single"
        visible={isPickerOpen}
        date={pickerToday}
        validRange={{ startDate: pickerToday, endDate: LAST_PICKABLE_DAY }}
        startYear={pickerToday.getFullYear()}
        endYear={LAST_PICKABLE_DAY.getFullYear()}
        onDismiss={() => setPickerFor(null)}
        onConfirm={({ date }) => {
          const which = pickerFor;
          setPickerFor(null);
          if (which === null || date === undefined) return;
          state.updateForm({ [which]: dayText(calendarDay(date)) });
        }}
      />
    </>
  );
}

// A field's name, above the field rather than inside its outline: in the
// outline a name has one line and was cut on a narrow phone; here it wraps
// between its words.
function FieldLabel({
  text,
  nativeID,
  testID,
}: {
  text: string;
  nativeID?: string;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View nativeID={nativeID}>
      <WholeWords
        text={text}
        style={[styles.label, { color: theme.colors.onSurfaceVariant }]}
        lineStyle={styles.labelLine}
        testID={testID}
      />
    </View>
  );
}

// A field that only shows its value: a tap runs `onPress` instead of typing.
// It is one button drawn as an outlined field, with no text input inside: an
// input that cannot be typed into would be one more thing to focus, hidden or not.
function TapField({
  label,
  value,
  placeholder,
  icon,
  onPress,
  testID,
  isExpanded,
  buttonRef,
}: {
  label: string;
  value: string;
  placeholder?: string;
  icon: string;
  onPress: () => void;
  testID: string;
  isExpanded?: boolean;
  buttonRef?: Ref<View>;
}) {
  const theme = useTheme();
  const isEmpty = value === '';
  return (
    <Pressable
      ref={buttonRef}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${isEmpty ? 'belum dipilih' : value}`}
      aria-expanded={isExpanded}
      style={styles.field}
      testID={testID + '-button'}
    >
      <FieldLabel text={label} testID={testID + '-label'} />
      <View
        style={[
          styles.box,
          { borderRadius: theme.roundness },
          { borderColor: isExpanded ? theme.colors.primary : theme.colors.outline },
        ]}
        testID={testID}
      >
        <Text
          style={[
            styles.value,
            { color: isEmpty ? theme.colors.onSurfaceVariant : theme.colors.onSurface },
          ]}
          testID={testID + '-value'}
        >
          {isEmpty ? (placeholder ?? '') : value}
        </Text>
        <DecorativeIcon name={icon} size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </Pressable>
  );
}

function DialogBody({
  state,
  form,
  openPicker,
}: {
  state: _LeaveScreenState;
  form: LeaveForm;
  openPicker: (which: DateField) => void;
}) {
  const [isMenuOpen, setMenuOpen] = useState(false);
  const typeButton = useRef<View>(null);
  // Focus goes back to the field, or it would be lost with the item that had it.
  const closeMenu = () => {
    setMenuOpen(false);
    typeButton.current?.focus?.();
  };
  useBackLayer(isMenuOpen, closeMenu);
  // Escape and a tap beside the dialog close the open menu alone: closing a
  // menu never throws away what was typed.
  const dismiss = () => (isMenuOpen ? closeMenu() : state._batal());
  const isSubmitting = state.isSubmitting;
  const typeLabel = LEAVE_TYPES.find((t) => t.value === form.type)?.label ?? form.type;

  return (
    <ModalDialog
      label="Ajukan Cuti/Izin"
      onDismiss={dismiss}
      style={styles.dialog}
      testID="leave-dialog"
    >
      <Dialog.Title>Ajukan Cuti/Izin</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {/* The items open under the field, inside the dialog: a floating menu
              over a dialog does not show in the web build. */}
          <TapField
            label="Tipe"
            value={typeLabel}
            icon={isMenuOpen ? 'menu-up' : 'menu-down'}
            onPress={() => setMenuOpen((open) => !open)}
            isExpanded={isMenuOpen}
            buttonRef={typeButton}
            testID="leave-type"
          />
          {isMenuOpen ? (
            <Surface
              style={styles.menu}
              elevation={2}
              accessibilityRole="menu"
              accessibilityLabel="Tipe"
            >
              {LEAVE_TYPES.map((item) => (
                <Menu.Item
                  key={item.value}
                  title={item.label}
                  style={styles.menuItem}
                  onPress={() => {
                    closeMenu();
                    state.updateForm({ type: item.value });
                  }}
                />
              ))}
            </Surface>
          ) : null}
          <TapField
            label="Tanggal Mulai (YYYY-MM-DD)"
            value={form.dateStart}
            placeholder="2026-07-15"
            icon="calendar"
            onPress={() => openPicker('dateStart')}
            testID="leave-date-start"
          />
          <TapField
            label="Tanggal Selesai (YYYY-MM-DD)"
            value={form.dateEnd}
            placeholder="2026-07-17"
            icon="calendar"
            onPress={() => openPicker('dateEnd')}
            testID="leave-date-end"
          />
          <View style={styles.field} testID="leave-reason-field">
            <FieldLabel text="Alasan" nativeID={REASON_LABEL_ID} testID="leave-reason-label" />
            <TextInput
              mode="outlined"
              accessibilityLabel="Alasan"
              aria-labelledby={REASON_LABEL_ID}
              value={form.reason}
              onChangeText={(reason) => state.updateForm({ reason })}
              multiline
              // Two lines tall whatever the text size; a longer reason scrolls
              // inside them. The space around the lines is outside the input,
              // where no scrolled line can show.
              numberOfLines={2}
              contentStyle={styles.reasonLines}
              testID="leave-reason"
            />
          </View>
          {state.formError !== null ? (
            <Text
              style={styles.error}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="leave-form-error"
            >
              {state.formError}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          onPress={() => state._batal()}
          disabled={isSubmitting}
          textColor={palette.brand}
          hitSlop={DIALOG_BUTTON_SLOP}
        >
          Batal
        </Button>
        <Button
          mode="contained"
          buttonColor={palette.brand}
          textColor="white"
          onPress={() => void state._ajukan()}
          loading={isSubmitting}
          disabled={isSubmitting}
          accessibilityLabel="Ajukan"
          accessibilityState={{ disabled: isSubmitting, busy: isSubmitting }}
          hitSlop={DIALOG_BUTTON_SLOP}
          testID="leave-submit"
        >
          Ajukan
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white', maxHeight: '90%' },
  scrollArea: { paddingHorizontal: 0, borderColor: 'transparent' },
  content: { paddingHorizontal: 24, paddingVertical: 8 },
  field: { marginBottom: 12 },
  menu: { marginTop: -8, marginBottom: 12, borderRadius: 4, backgroundColor: 'white' },
  menuItem: { maxWidth: '100%', width: '100%' },
  label: { fontSize: 12, lineHeight: 16 },
  labelLine: { marginBottom: 4 },
  // Drawn as the toolkit draws an outlined field: 56 high, 16 in from its sides.
  box: {
    minHeight: 56,
    borderWidth: 1,
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
  },
  value: { flex: 1, fontSize: 16, lineHeight: 24, letterSpacing: 0.15 },
  // Lines of 24, as the toolkit's body text: two of them make a target a
  // finger meets (48), with the rest of the field's height around them.
  reasonLines: {
    lineHeight: 24,
    paddingTop: 0,
    paddingBottom: 0,
    marginTop: 4,
    marginBottom: 12,
    flexGrow: 0,
  },
  error: { color: palette.failureText, marginBottom: 8 },
});
