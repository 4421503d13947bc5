/** The dialler link of a phone number: the dialler wants digits and a leading plus only. */
export function dialUrl(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
