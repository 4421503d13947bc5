export type DetailKey = 'customerName' | 'customerMobile' | 'priestName' | 'priestMobile';

/** The four texts of the page's details, kept by the page for its whole life; the fields write them as they change. */
export class DetailTexts {
  private readonly values: Record<DetailKey, string> = { customerName: '', customerMobile: '', priestName: '', priestMobile: '' };
  /** Told after every change; it must be cheap, as it runs on each keystroke. */
  onChange: () => void = () => undefined;

  constructor(initial?: Partial<Record<DetailKey, string>>) {
    if (initial) Object.assign(this.values, initial);
  }

  get(key: DetailKey): string {
    return this.values[key];
  }

  set(key: DetailKey, text: string): void {
    this.values[key] = text;
    this.onChange();
  }

  /** The four texts as typed. */
  all(): Record<DetailKey, string> {
    return { ...this.values };
  }

  /** The four texts without surrounding white space. */
  trimmed(): Record<DetailKey, string> {
    const { customerName, customerMobile, priestName, priestMobile } = this.values;
    return { customerName: customerName.trim(), customerMobile: customerMobile.trim(), priestName: priestName.trim(), priestMobile: priestMobile.trim() };
  }
}

/** What the preview needs before it opens: null when both names are there, else the message that asks for them. */
export function missingNamesText({ customerName, priestName }: Record<DetailKey, string>): string | null {
  if (customerName !== '' && priestName !== '') return null;
  if (customerName === '' && priestName === '') return 'Please enter Customer Name and Priest Name.';
  return customerName === '' ? 'Please enter Customer Name.' : 'Please enter Priest Name.';
}

/** The names the preview needs, in the order of the page, each with the text that asks for it beside its field. */
export const REQUIRED_NAMES: readonly { key: DetailKey; missing: string }[] = [
  { key: 'customerName', missing: 'Please enter Customer Name.' },
  { key: 'priestName', missing: 'Please enter Priest Name.' },
];

/** The required names that are empty, in the order of the page. */
export function missingNames(details: Record<DetailKey, string>): DetailKey[] {
  return REQUIRED_NAMES.filter(({ key }) => details[key] === '').map(({ key }) => key);
}
