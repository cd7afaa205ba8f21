// The brand purple: seed of the colour scheme, fill of every app bar and primary button.
export const BRAND_ARGB = 0xff6f42c1;
export const brandColor = '#6F42C1';
