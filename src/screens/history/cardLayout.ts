// A record card has one fixed layout: every text keeps to one line, with
// line heights of its own, so a card's height depends only on the font scale
// and the list can tell where any row lies without drawing the rows before it.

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
} as const;

// The list's padding above its first card.
export const LIST_PADDING = 12;

// The height a card takes in the list, its gap below included, at a font scale
// (texts and their line heights grow with it; boxes and gaps do not).
export function cardRowLength(fontScale: number): number {
  const scale = Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
  const texts =
    (CARD_LINE.title.lineHeight + CARD_LINE.subtitle.lineHeight) * scale + CARD_BOX.subtitleGap;
  const chip = Math.max(
    CARD_BOX.chipMinHeight,
    CARD_LINE.status.lineHeight * scale + 2 * CARD_BOX.chipPaddingVertical,
  );
  const trailing = CARD_LINE.time.lineHeight * scale + CARD_BOX.chipGap + chip;
  const content = Math.max(CARD_BOX.badge, texts, trailing);
  return content + 2 * CARD_BOX.paddingVertical + CARD_BOX.marginBottom;
}

export type RowLayout = { length: number; offset: number; index: number };

export function rowLayout(rowLength: number, index: number): RowLayout {
  return { length: rowLength, offset: LIST_PADDING + rowLength * index, index };
}
