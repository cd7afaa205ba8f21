/*
 * Checks where the login field draws its label and in which colour, for each mix of empty or
 * filled and focused or unfocused. Each case renders the field with a fixed value, fires focus or
 * blur on the input, then reads the label's testID suffix and its flattened style. A last test
 * checks that the input carries the name for screen readers while the drawn label stays hidden
 * from them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { theme } from '../../theme';
import { LoginField } from './LoginField';

function field(value: string) {
  render(
    <LoginField
      label="Email"
      icon="email-outline"
      accessibilityLabel="Email"
      testID="f"
      value={value}
    />,
  );
  return screen.getByLabelText('Email');
}

/**
 * The pattern matches both suffixes, so the lookup works in either place. The label is hidden from
 * accessibility, so a query without this option would miss it.
 */
const label = () => screen.getByTestId(/^f-label-/, { includeHiddenElements: true });
/**
 * The style is an array whose later entries win, so it is flattened first: while focused, primary
 * overrides onSurfaceVariant.
 */
const colour = () => StyleSheet.flatten(label().props.style).color;

describe('LoginField', () => {
  const AGUS = 'agus@tarvo.example';
  it.each([
    {
      state: 'empty, unfocused',
      value: '',
      isFocused: false,
      place: 'inactive',
      tint: 'onSurfaceVariant',
    },
    { state: 'empty, focused', value: '', isFocused: true, place: 'active', tint: 'primary' },
    {
      state: 'filled, unfocused',
      value: AGUS,
      isFocused: false,
      place: 'active',
      tint: 'onSurfaceVariant',
    },
    { state: 'filled, focused', value: AGUS, isFocused: true, place: 'active', tint: 'primary' },
  ] as const)('$state: the label is $place, in $tint', ({ value, isFocused, place, tint }) => {
    const input = field(value);
    if (isFocused) fireEvent(input, 'focus');
    expect(label().props.testID).toBe(`f-label-${place}`);
    expect(colour()).toBe(theme.colors[tint]);
    // Losing the focus puts an empty field's label back in the box.
    if (isFocused) {
      fireEvent(input, 'blur');
      expect(label().props.testID).toBe(`f-label-${value === '' ? 'inactive' : 'active'}`);
      expect(colour()).toBe(theme.colors.onSurfaceVariant);
    }
  });

  it('names the input for screen readers and keeps the drawn label from them', () => {
    field('');
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.getByText('Email', { includeHiddenElements: true })).toBeTruthy();
  });
});
