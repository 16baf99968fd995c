/**
 * The decoration of every text input and drop-down: a floating label on an outlined border.
 * The label also names the input for screen readers, which do not read Paper's floating label.
 */
export function field(label: string) {
  return { label, mode: 'outlined', accessibilityLabel: label } as const;
}
