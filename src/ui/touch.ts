import type { Insets } from 'react-native';

// Controls drawn smaller than 48 by 48 reach that size with hit slop, so the
// layout stays as drawn.

// The toolkit's icon buttons are 40 square.
export const ICON_BUTTON_SLOP: Insets = { top: 4, bottom: 4, left: 4, right: 4 };
// Dialog text buttons are 38 to 40 high, and as narrow as a short label.
export const DIALOG_BUTTON_SLOP: Insets = { top: 5, bottom: 5, left: 6, right: 6 };
// The dashboard's Clock In and Clock Out are 44 high.
export const ACTION_BUTTON_SLOP: Insets = { top: 2, bottom: 2 };
// The month box is 31 high inside the month bar's padding.
export const MONTH_BOX_SLOP: Insets = { top: 9, bottom: 9, left: 4, right: 4 };
