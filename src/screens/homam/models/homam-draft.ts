import type { HomamFormData } from './homam-form-data';

/** The item entry of the generate request, keys in the order the server reads them. */
export interface HomamItemEntry {
  id: number;
  category_name: string;
  item_name: string;
  quantity: string;
  unit: string;
  rate: string;
}

/** The texts a row writes into its line. */
export interface LineTexts {
  quantity: string;
  unit: string;
  rate: string;
}

// Only `HomamDraft` (below) holds this key, so no other code can change a line's texts.
const replaceTexts = Symbol('replaceTexts');

/**
 * One line of the Homam being composed. The form's rows, the preview sheet and
 * the preview page hold the same objects, never copies, so an edit in a row is
 * seen by all. Quantity, unit and rate are replaced through `HomamDraft` only.
 */
export class HomamDraftItem {
  #quantity: string;
  #unit: string;
  #rate: string;

  constructor(
    readonly id: number,
    readonly categoryName: string,
    readonly itemName: string,
    quantity: string,
    unit: string,
    rate: string,
  ) {
    this.#quantity = quantity;
    this.#unit = unit;
    this.#rate = rate;
  }

  get quantity(): string {
    return this.#quantity;
  }

  get unit(): string {
    return this.#unit;
  }

  get rate(): string {
    return this.#rate;
  }

  [replaceTexts](texts: LineTexts): void {
    this.#quantity = texts.quantity;
    this.#unit = texts.unit;
    this.#rate = texts.rate;
  }

  /** The item entry of the generate request (what `JSON.stringify` writes); texts go exactly as they stand. */
  toJSON(): HomamItemEntry {
    return {
      id: this.id,
      category_name: this.categoryName,
      item_name: this.itemName,
      quantity: this.#quantity,
      unit: this.#unit,
      rate: this.#rate,
    };
  }
}

/**
 * The lines of one Homam, one per catalogue item, made once in catalogue
 * order and keyed by item id: an id seen again replaces the stored line with
 * one made from the later item, and the key keeps its first position.
 */
export class HomamDraft {
  readonly #lines = new Map<number, HomamDraftItem>();
  /** Ids of the lines a row has written, in the order first written. */
  readonly #edited = new Set<number>();
  /** Told after every write; it must be cheap, as it runs on each keystroke. */
  onChange: () => void = () => undefined;

  constructor(formData: HomamFormData) {
    for (const category of formData.categories) {
      for (const item of category.items) {
        this.#lines.set(
          item.id,
          new HomamDraftItem(item.id, category.categoryName, item.itemName, item.defaultQty, item.unit, item.rate),
        );
      }
    }
  }

  /** The line of a catalogue item. */
  lineFor(id: number): HomamDraftItem {
    const line = this.#lines.get(id);
    if (!line) throw new Error(`No draft line for item ${id}.`);
    return line;
  }

  /** A new list of every line, in catalogue order; the lines themselves are the draft's own. */
  lines(): HomamDraftItem[] {
    return [...this.#lines.values()];
  }

  /** A row's edit: quantity and rate with surrounding white space removed, the unit as chosen. */
  write(line: HomamDraftItem, texts: LineTexts): void {
    line[replaceTexts]({ quantity: texts.quantity.trim(), unit: texts.unit, rate: texts.rate.trim() });
    this.#edited.add(line.id);
    this.onChange();
  }

  /** The lines a row has written, with their ids, in the order first written. */
  editedLines(): HomamDraftItem[] {
    return [...this.#edited].map((id) => this.lineFor(id));
  }

  /**
   * Puts back lines kept from an earlier visit, matched by item id, before
   * any row is made; lines whose item the catalogue no longer has are left
   * out. Returns how many were left out.
   */
  restore(lines: readonly ({ id: number } & LineTexts)[]): number {
    let dropped = 0;
    for (const kept of lines) {
      const line = this.#lines.get(kept.id);
      if (!line) {
        dropped += 1;
        continue;
      }
      line[replaceTexts](kept);
      this.#edited.add(kept.id);
    }
    return dropped;
  }
}
