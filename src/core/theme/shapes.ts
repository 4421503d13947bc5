/** Shapes and spacing of the shared controls (src/core/ui). */
export const Shapes = {
  cardRadius: 16,
  fieldRadius: 12,
  fieldPadding: 16,
  fieldBorderWidth: 1,
  fieldFocusedBorderWidth: 1.5,
  buttonRadius: 14,
  buttonPaddingHorizontal: 24,
  buttonPaddingVertical: 16,
  dividerThickness: 1,
} as const;
