/** The app's debug log line. */
export function log(message: string): void {
  console.log(message);
}
