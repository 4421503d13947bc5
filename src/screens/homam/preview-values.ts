/** A quantity or unit as a preview shows it: "-" when empty. */
export function orDash(text: string): string {
  return text === '' ? '-' : text;
}

/** A rate as a preview shows it: "0.00" when empty. */
export function rateOrZero(text: string): string {
  return text === '' ? '0.00' : text;
}
