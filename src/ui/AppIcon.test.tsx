/*
 * Checks the icon set from two sides: that it covers the names asked for, and that its files match
 * what the subset script produces. Names come from a scan of the app's source and from rendering
 * the date picker, where a wrapper around the icon component notes each name in a shared array
 * before drawing the real icon. The generated glyph map and font are then compared with the
 * committed ones, and the last test covers how known and unknown names are drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PaperProvider } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  FONT_FILE,
  GLYPH_FILE,
  readSourceGlyphs,
  subsetFontBytes,
  subsetGlyphs,
} from '../../scripts/icons/subsetIcons';
import { usedIconNames } from '../../scripts/icons/usedIconNames';
import { theme } from '../theme';
import AppIcon, { appIconNames, isAppIconName } from './AppIcon';
import { PICKER_LOCALE } from './dates';
import { DecorativeIcon } from './DecorativeIcon';

// Every name any icon is asked for, whoever asks: our code, or the toolkit
// drawing its own (it reaches this set through the bundler's stand-in).
const asked: string[] = [];
// The wrapper calls the real component, so icons still draw as usual while being noted. The array
// is touched only when an icon renders, not when this factory runs.
jest.mock('./AppIcon', () => {
  const actual = jest.requireActual('./AppIcon');
  const Recording = (props: { name?: string }) => {
    asked.push(String(props.name));
    return actual.default(props);
  };
  // The real component's static members are copied onto the wrapper, so code that reads the glyph
  // map or font family off the default export still finds them.
  return { ...actual, __esModule: true, default: Object.assign(Recording, actual.default) };
});

const ROOT = join(__dirname, '..', '..');

describe('the app icon set', () => {
  it('holds every icon name written in the app code', () => {
    const uses = usedIconNames(ROOT);
    // The scan finds the names it must: one of each way they are written.
    expect(uses.map((u) => u.name)).toEqual(
      expect.arrayContaining(['eye-off', 'eye', 'email-outline', 'cloud-alert', 'fingerprint']),
    );
    // Comparing a list of file, line and name with an empty one makes a failure print where each
    // missing icon is used.
    const missing = uses.filter((u) => !isAppIconName(u.name));
    expect(missing.map((u) => `${u.file}:${u.line} ${u.name}`)).toEqual([]);
  });

  it('holds every icon the date picker draws, in its calendar, its years and its typed entry', async () => {
    // The array is shared by the whole file, so names left by earlier renders are dropped; it is
    // emptied in place because the wrapper pushes to this same array.
    asked.length = 0;
    render(
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={{ icon: (props) => <DecorativeIcon {...props} /> }}>
          <DatePickerModal
            locale={PICKER_LOCALE}
            mode="single"
            visible
            date={new Date(2026, 6, 15)}
            startYear={2024}
            endYear={2026}
            onDismiss={() => {}}
            onConfirm={() => {}}
          />
        </PaperProvider>
      </SafeAreaProvider>,
    );
    // The calendar draws its months once it knows its size.
    const sized = screen.UNSAFE_root.findAll((node) => typeof node.props.onLayout === 'function');
    await act(async () => {
      for (const node of sized) {
        fireEvent(node, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } },
        });
      }
    });
    // Sets ignore how often an icon was redrawn, yet an extra or missing name in this first view
    // still fails.
    expect(new Set(asked)).toEqual(
      new Set(['close', 'pencil-outline', 'chevron-left', 'chevron-right', 'menu-down']),
    );
    // The year list, then the typed entry, each with its own toggle icon.
    fireEvent.press(screen.getAllByRole('button', { name: 'Juli 2026' })[0]);
    // The empty async act lets updates set off by the press settle before the names are read.
    await act(async () => {});
    expect(asked).toContain('menu-up');
    fireEvent.press(screen.getByLabelText('Ketik tanggal'));
    await act(async () => {});
    expect(asked).toContain('calendar-blank');
    // Nothing was cleared between the views, so this covers the names from all three.
    const unknown = [...new Set(asked)].filter((name) => !isAppIconName(name));
    expect(unknown).toEqual([]);
  }, 60_000);

  it('is the committed font and glyph map that the script makes', async () => {
    const glyphs = subsetGlyphs();
    expect(JSON.parse(readFileSync(GLYPH_FILE, 'utf8'))).toEqual(glyphs);
    expect(appIconNames).toEqual(Object.keys(glyphs));
    // The code points are the full set's, so a glyph draws what its name says.
    const full = readSourceGlyphs();
    for (const [name, codePoint] of Object.entries(glyphs)) expect(codePoint).toBe(full[name]);
    const made = await subsetFontBytes(glyphs);
    expect(readFileSync(FONT_FILE).equals(made)).toBe(true);
  });

  it('draws a known name as its glyph, and an unknown one as an empty box of its size', () => {
    render(
      <>
        <AppIcon name="eye-off" size={20} testID="known" />
        <AppIcon name="no-such-icon" size={20} testID="unknown" />
        <DecorativeIcon name="magnify" size={30} testID="decorative-unknown" />
      </>,
    );
    expect(screen.getByTestId('known')).toHaveTextContent(
      String.fromCodePoint(subsetGlyphs()['eye-off']),
    );
    for (const [id, size] of [
      ['unknown', 20],
      ['decorative-unknown', 30],
    ] as const) {
      // The box is aria-hidden, and the query would skip it without this option.
      const box = screen.getByTestId(id, { includeHiddenElements: true });
      expect(box).toHaveStyle({ width: size, height: size });
      // The pattern matches any one character, so the box must hold no text at all.
      expect(box).not.toHaveTextContent(/./);
    }
  });
});
