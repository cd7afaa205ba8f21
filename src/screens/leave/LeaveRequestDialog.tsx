import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Menu, Portal, Surface, TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { brandColor } from '../../theme';
import { isoDay, PICKER_LOCALE, startOfDay } from '../../ui/dates';
import { LEAVE_TYPES, type _LeaveScreenState, type LeaveForm } from './LeaveScreenState';
import { ModalDialog } from '../../ui/ModalDialog';
import { DIALOG_BUTTON_SLOP } from '../../ui/touch';
import { useBackLayer } from '../../ui/useBackLayer';
import { useNoHiddenStops } from '../../ui/hiddenStops';

// The last day any request may reach.
export const LAST_PICKABLE_DAY = new Date(2030, 0, 1);

type Props = { state: _LeaveScreenState; today: () => Date };

type DateField = 'dateStart' | 'dateEnd';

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
  useNoHiddenStops(isPickerOpen);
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
          if (which !== null && date !== undefined) state.updateForm({ [which]: isoDay(date) });
        }}
      />
    </>
  );
}

// A field that only shows its value: a tap runs `onPress` instead of typing.
function TapField({
  label,
  value,
  placeholder,
  icon,
  onPress,
  testID,
  isExpanded,
}: {
  label: string;
  value: string;
  placeholder?: string;
  icon: string;
  onPress: () => void;
  testID: string;
  isExpanded?: boolean;
}) {
  // The drawn field is only a picture of the value: the press target carries
  // the name and the value, and the field inside stays out of focus and of
  // screen readers, so nothing interactive sits inside another.
  return (
    <View style={styles.field} testID={testID}>
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <TextInput
          mode="outlined"
          label={label}
          value={value}
          placeholder={placeholder}
          editable={false}
          focusable={false}
          showSoftInputOnFocus={false}
          numberOfLines={1}
          right={<TextInput.Icon icon={icon} focusable={false} tabIndex={-1} />}
        />
      </View>
      {/* Over the field rather than around it, so no control sits inside another. */}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value !== '' ? value : 'belum dipilih'}`}
        aria-expanded={isExpanded}
        style={StyleSheet.absoluteFill}
        testID={testID + '-button'}
      />
    </View>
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
  useBackLayer(isMenuOpen, () => setMenuOpen(false));
  const isSubmitting = state.isSubmitting;
  const typeLabel = LEAVE_TYPES.find((t) => t.value === form.type)?.label ?? form.type;

  return (
    <ModalDialog
      label="Ajukan Cuti/Izin"
      onDismiss={() => state._batal()}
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
                    setMenuOpen(false);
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
          <TextInput
            mode="outlined"
            label="Alasan"
            accessibilityLabel="Alasan"
            value={form.reason}
            onChangeText={(reason) => state.updateForm({ reason })}
            multiline
            numberOfLines={2}
            style={[styles.field, styles.reason]}
            testID="leave-reason"
          />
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
          textColor={brandColor}
          hitSlop={DIALOG_BUTTON_SLOP}
        >
          Batal
        </Button>
        <Button
          mode="contained"
          buttonColor={brandColor}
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
  // Two lines at most; longer text scrolls inside the field.
  reason: { maxHeight: 80 },
  error: { color: '#D32F2F', marginBottom: 8 },
});
