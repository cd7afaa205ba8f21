// A record card has one of two fixed layouts: every text keeps to one line,
// with line heights of its own, so a card's height depends only on the font
// scale and the layout, and the list can tell where any row lies without
// drawing the rows before it. Side by side, the title and subtitle stand left
// of the time and its chip; stacked (when large text leaves them no room
// there), the badge and title, the subtitle, then the time and chip form
// three lines across the card.

export const CARD_LINE = {
  title: { fontSize: 16, lineHeight: 22 },
  subtitle: { fontSize: 14, lineHeight: 20 },
  time: { fontSize: 16, lineHeight: 22 },
  status: { fontSize: 10, lineHeight: 14 },
} as const;

export const CARD_BOX = {
  paddingVertical: 12,
  marginBottom: 8,
  badge: 40,
  subtitleGap: 2,
  chipGap: 4,
  chipPaddingVertical: 2,
  chipMinHeight: 16,
  // Stacked: between the badge's line and the subtitle, and above the time.
  stackedGap: 4,
  // Side by side: the texts' gap after the badge and the time's before them.
  textsGap: 16,
  trailingGap: 8,
} as const;

// The list's padding above its first card.
export const LIST_PADDING = 12;

// The height a card takes in the list, its gap below included, at a font scale
// (texts and their line heights grow with it; boxes and gaps do not).
export function cardRowLength(fontScale: number, isStacked = false): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const line = (text: { lineHeight: number }) => text.lineHeight * scale;
  const chip = Math.max(
    CARD_BOX.chipMinHeight,
    line(CARD_LINE.status) + 2 * CARD_BOX.chipPaddingVertical,
  );
  const content = isStacked
    ? Math.max(CARD_BOX.badge, line(CARD_LINE.title)) +
      CARD_BOX.stackedGap +
      line(CARD_LINE.subtitle) +
      CARD_BOX.stackedGap +
      Math.max(line(CARD_LINE.time), chip)
    : Math.max(
        CARD_BOX.badge,
        line(CARD_LINE.title) + line(CARD_LINE.subtitle) + CARD_BOX.subtitleGap,
        line(CARD_LINE.time) + CARD_BOX.chipGap + chip,
      );
  return content + 2 * CARD_BOX.paddingVertical + CARD_BOX.marginBottom;
}

// Whether the card must stack its lines: side by side the badge, the wider of
// the title and the subtitle, and the time must fit across the card, and the
// time in the half it may take.
export function isCardStacked(
  cardWidth: number,
  widths: { title: number; subtitle: number; time: number },
): boolean {
  const across =
    CARD_BOX.badge +
    CARD_BOX.textsGap +
    Math.max(widths.title, widths.subtitle) +
    CARD_BOX.trailingGap +
    widths.time;
  return across > cardWidth || widths.time > cardWidth / 2;
}

export type RowLayout = { length: number; offset: number; index: number };

export function rowLayout(rowLength: number, index: number): RowLayout {
  return { length: rowLength, offset: LIST_PADDING + rowLength * index, index };
}
