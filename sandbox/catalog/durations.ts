const two = (value: number) => String(value).padStart(2, '0');

/** "1:02:03" */
export function hms(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  return `${h}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`;
}

/** "45:10", minutes may pass 59 as some feeds write them. */
export function ms(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}

/** "300" */
export function plainSeconds(seconds: number): string {
  return String(seconds);
}
