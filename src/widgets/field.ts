/** The decoration of every text input and drop-down: a floating label on an outlined border. */
export function field(label: string) {
  return { label, mode: 'outlined' } as const;
}
