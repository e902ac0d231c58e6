/** "0532 123 45 67" for a ten-digit number; other lengths are shown with their leading 0 only. */
export function lineLabel(gsm: string): string {
  if (!/^\d{10}$/.test(gsm)) return `0${gsm}`;
  return `0${gsm.slice(0, 3)} ${gsm.slice(3, 6)} ${gsm.slice(6, 8)} ${gsm.slice(8)}`;
}
