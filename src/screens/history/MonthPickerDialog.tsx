/*
 * Lets the user choose a month, typed as digits or taken from a calendar, and hands back the first
 * day of that month, or undefined on cancel. The text of the field is the single source: both ways
 * of entry write to it, and the chosen month, the error message and the state of the confirm
 * button are worked out from it on each render. Picking a day in the calendar therefore only fills
 * the field, and the choice still has to be confirmed.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import {
  calendarDay,
  firstDayOf,
  monthDigits,
  readMonthDigits,
  startOfDay,
} from '../../format/calendar';
import { monthName } from '../../format/period';
import { brandColor } from '../../theme';
import { PICKER_LOCALE } from '../../ui/dates';
import { ModalDialog } from '../../ui/ModalDialog';
import { DIALOG_BUTTON_SLOP, ICON_BUTTON_SLOP } from '../../ui/touch';
import { useBackLayer } from '../../ui/useBackLayer';

export const CALENDAR_BUTTON_LABEL = 'Buka kalender';
export const MONTH_FIELD_LABEL = 'Bulan (BB/TTTT)';

type Props = {
  visible: boolean;
  /**
   * Both the month the field starts with and the last month accepted.
   */
  today: Date;
  firstDay: Date;
  // undefined: cancelled; otherwise the first day of the month chosen.
  onClose: (picked: Date | undefined) => void;
};

// The month choice: an employee picks a month, so the typed entry takes the
// month and the year alone, month first as Indonesians write it (07/2026). The
// field's calendar icon opens the date picker, where any day picks its month.
export function MonthPickerDialog({ visible, today, firstDay, onClose }: Props) {
  return (
    <Portal>
      {/* Mounted only while open, so every opening starts again from today. */}
      {visible ? <PickerBody today={today} firstDay={firstDay} onClose={onClose} /> : null}
    </Portal>
  );
}

/**
 * Reduces a date to its month, so that bounds are compared by month whatever their day.
 */
const firstOfMonth = (date: Date) => firstDayOf(calendarDay(date));

// Digits as they are typed, with the slash put in after the month.
export function maskMonth(text: string): string {
  // Strips everything but digits before placing the slash, so masking a masked text changes
  // nothing: "072" and "07/2" both give "07/2". The slash appears only with the third digit;
  // deleting back from "07/2" gives "07", and the slash never blocks the way. Digits past the
  // sixth are cut.
  const digits = text.replace(/\D/g, '').slice(0, 6);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

// month: the first day of the month typed, once it is one the picker offers.
type Check = { month: Date | null; message: string | null };

/**
 * A month comes back only when the text is readable and in range, so callers can take a non-null
 * month as permission to close. Month and message can both be null, while typing is under way.
 */
export function checkMonth(text: string, first: Date, last: Date): Check {
  const typed = readMonthDigits(text);
  // Counted in digits, without the slash: "07/20" has four and stays silent, while six digits that
  // still do not read as a month get the message.
  if (typed === null) {
    // A text still being typed is not yet wrong.
    const isComplete = text.replace(/\D/g, '').length >= 6;
    return {
      month: null,
      message: isComplete ? 'Tulis bulan sebagai BB/TTTT, misalnya 07/2026' : null,
    };
  }
  const month = firstDayOf(typed);
  // Both ends are included. With today on 15 July 2026, "07/2026" becomes 1 July and equals the
  // upper bound, while "08/2026" is refused. Were the lower bound not reduced to its first day, a
  // firstDay in mid-month would shut out its own month.
  if (month < firstOfMonth(first) || month > firstOfMonth(last)) {
    return {
      month: null,
      message: `Pilih bulan dari ${monthName(calendarDay(first))} sampai ${monthName(calendarDay(last))}`,
    };
  }
  return { month, message: null };
}

function PickerBody({ today, firstDay, onClose }: Omit<Props, 'visible'>) {
  // The initial text is computed once, on mount; a later change of today moves the upper bound but
  // leaves the typed text alone.
  const [text, setText] = useState(() => monthDigits(calendarDay(today)));
  const [isCalendarOpen, setCalendarOpen] = useState(false);
  const { month, message } = checkMonth(text, firstDay, today);
  // The calendar is limited by day, not by month: days after today cannot be picked, though their
  // month may be the current one.
  const validRange = { startDate: startOfDay(firstDay), endDate: startOfDay(today) };
  // Applies only while the calendar is open, and closes the calendar alone, leaving this dialog
  // and its text in place.
  useBackLayer(isCalendarOpen, () => setCalendarOpen(false));

  return (
    <ModalDialog
      label="Pilih bulan"
      onDismiss={() => onClose(undefined)}
      style={styles.dialog}
      testID="month-picker"
    >
      <Dialog.Title>Pilih bulan</Dialog.Title>
      <Dialog.Content>
        <View style={styles.field}>
          <TextInput
            mode="outlined"
            label={MONTH_FIELD_LABEL}
            accessibilityLabel={MONTH_FIELD_LABEL}
            value={text}
            onChangeText={(next) => setText(maskMonth(next))}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={7}
            placeholder="07/2026"
            error={message !== null}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={() => {
              // The keyboard's done key is not disabled along with the confirm button, so it needs
              // its own check; on an invalid text it does nothing.
              if (month !== null) onClose(month);
            }}
            testID="month-picker-input"
            right={
              <TextInput.Icon
                icon="calendar"
                forceTextInputFocus={false}
                onPress={() => setCalendarOpen(true)}
                accessibilityLabel={CALENDAR_BUTTON_LABEL}
                testID="month-picker-input-icon-button"
                hitSlop={ICON_BUTTON_SLOP}
              />
            }
          />
          <HelperText type="error" visible={message !== null} testID="month-picker-message">
            {message ?? ''}
          </HelperText>
          <DatePickerModal
            mode="single"
            date={month ?? startOfDay(today)}
            visible={isCalendarOpen}
            onDismiss={() => setCalendarOpen(false)}
            onConfirm={({ date }) => {
              setCalendarOpen(false);
              // Picking 23 June 2026 writes "06/2026", which then passes through the same check as
              // typed text. Without a date the field keeps what it had.
              if (date !== undefined) setText(monthDigits(calendarDay(date)));
            }}
            locale={PICKER_LOCALE}
            validRange={validRange}
            startYear={firstDay.getFullYear()}
            endYear={today.getFullYear()}
            label="Pilih tanggal di bulan itu"
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => onClose(undefined)}
          textColor={brandColor}
          hitSlop={DIALOG_BUTTON_SLOP}
        >
          Batal
        </Button>
        <Button
          onPress={() => {
            if (month !== null) onClose(month);
          }}
          disabled={month === null}
          textColor={brandColor}
          testID="month-picker-ok"
          hitSlop={DIALOG_BUTTON_SLOP}
        >
          Pilih
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  field: { minHeight: 88 },
});
