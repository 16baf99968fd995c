/** A shown text without the isolates that set the services' values apart: what the user reads. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2068\u2069]/g, '');
}
