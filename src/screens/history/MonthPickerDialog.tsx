import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';
import { DatePickerModal, en } from 'react-native-paper-dates';
import type DatePickerInputWithoutModalType from 'react-native-paper-dates/lib/typescript/Date/DatePickerInputWithoutModal';

import { brandColor } from '../../theme';
import { PICKER_LOCALE, startOfDay } from '../../ui/dates';
import { DIALOG_BUTTON_SLOP, ICON_BUTTON_SLOP } from '../../ui/touch';

// The library's date field with its calendar button, composed here from its
// parts: its own button has no accessible name and takes none from outside.
// The module is the one the library's own field is built from (its sources
// are what the app bundles), so nothing is loaded twice.
const DatePickerInputWithoutModal: typeof DatePickerInputWithoutModalType =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-paper-dates/src/Date/DatePickerInputWithoutModal').default;

const CALENDAR_BUTTON_LABEL = 'Open calendar';

type Props = {
  visible: boolean;
  today: Date;
  firstDay: Date;
  // undefined: cancelled.
  onClose: (picked: Date | undefined) => void;
};

// The month choice: a date picker that opens in typed entry, with the field's
// calendar icon as the switch to the calendar view. The library's own modal
// always opens on its calendar, so the typed entry is its input inside a dialog.
export function MonthPickerDialog({ visible, today, firstDay, onClose }: Props) {
  return (
    <Portal>
      {/* Mounted only while open, so every opening starts again from today. */}
      {visible ? <PickerBody today={today} firstDay={firstDay} onClose={onClose} /> : null}
    </Portal>
  );
}

// The typed entry's day as MM/DD/YYYY digits, the English (United States)
// order; null unless they name a real day. The input itself rolls 02/30 over
// into March, which must not become a month nobody typed.
export function typedDay(text: string): Date | null {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 8) return null;
  const month = Number(digits.slice(0, 2));
  const day = Number(digits.slice(2, 4));
  const year = Number(digits.slice(4));
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

const sameDay = (a: Date, b: Date) => startOfDay(a).getTime() === startOfDay(b).getTime();

function PickerBody({ today, firstDay, onClose }: Omit<Props, 'visible'>) {
  const [value, setValue] = useState<Date | undefined>(() => startOfDay(today));
  const [error, setError] = useState<string | null>(null);
  // The field's text as last typed; null while it shows `value` unchanged.
  const [typed, setTyped] = useState<string | null>(null);
  // Remounting the input clears its own error text, which otherwise stays
  // after the date has come from the calendar instead.
  const [inputKey, setInputKey] = useState(0);
  // The input validates a typed date right before it hands it over; the
  // calendar hands its date over without that. This tells the two apart.
  const justValidated = useRef(false);
  const [isCalendarOpen, setCalendarOpen] = useState(false);

  const validRange = { startDate: startOfDay(firstDay), endDate: startOfDay(today) };
  const typedDate = typed === null ? null : typedDay(typed);
  const isTypedImpossible = typed !== null && typed.length === 10 && typedDate === null;
  const canConfirm =
    value !== undefined &&
    error === null &&
    (typed === null || (typedDate !== null && sameDay(typedDate, value)));

  const onValidationError = (next: string | null) => {
    justValidated.current = next === null;
    setError(next);
  };
  const onChange = (date: Date | undefined) => {
    const isTyped = justValidated.current;
    justValidated.current = false;
    if (!isTyped) {
      setTyped(null);
      setError(null);
      setInputKey((key) => key + 1);
    }
    setValue(date);
  };

  return (
    <Dialog visible onDismiss={() => onClose(undefined)} style={styles.dialog}>
      <Dialog.Title>{en.selectSingle}</Dialog.Title>
      <Dialog.Content>
        <View style={styles.field}>
          <DatePickerInputWithoutModal
            key={inputKey}
            locale={PICKER_LOCALE}
            label="Date"
            value={value}
            onChange={onChange}
            onChangeText={(text) => setTyped(text ?? '')}
            onValidationError={onValidationError}
            inputMode="start"
            validRange={validRange}
            startYear={firstDay.getFullYear()}
            endYear={today.getFullYear()}
            mode="outlined"
            testID="month-picker-input"
            accessibilityLabel="Date (MM/DD/YYYY)"
            autoFocus
            inputButton={
              <TextInput.Icon
                size={24}
                icon="calendar"
                forceTextInputFocus={false}
                onPress={() => setCalendarOpen(true)}
                accessibilityLabel={CALENDAR_BUTTON_LABEL}
                testID="month-picker-input-icon-button"
                hitSlop={ICON_BUTTON_SLOP}
              />
            }
          />
          <DatePickerModal
            mode="single"
            date={value}
            visible={isCalendarOpen}
            onDismiss={() => setCalendarOpen(false)}
            onConfirm={({ date }) => {
              setCalendarOpen(false);
              onChange(date);
            }}
            locale={PICKER_LOCALE}
            validRange={validRange}
            startYear={firstDay.getFullYear()}
            endYear={today.getFullYear()}
            label="Date"
          />
          {isTypedImpossible && error === null ? (
            <HelperText type="error">{en.notAccordingToDateFormat('MM/DD/YYYY')}</HelperText>
          ) : null}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => onClose(undefined)}
          textColor={brandColor}
          hitSlop={DIALOG_BUTTON_SLOP}
        >
          Cancel
        </Button>
        <Button
          onPress={() => onClose(value)}
          disabled={!canConfirm}
          textColor={brandColor}
          testID="month-picker-ok"
          hitSlop={DIALOG_BUTTON_SLOP}
        >
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  field: { minHeight: 88 },
});
