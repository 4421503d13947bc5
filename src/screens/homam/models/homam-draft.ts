/**
 * One line of the Homam being composed. The form, the preview sheet and the
 * preview page hold the same objects, so an edit in a row is seen by all.
 */
export class HomamDraftItem {
  constructor(
    readonly id: number,
    readonly categoryName: string,
    readonly itemName: string,
    public quantity: string,
    public unit: string,
    public rate: string,
  ) {}

  /** The item entry of the generate request; texts are sent exactly as typed. */
  toJson(): { id: number; category_name: string; item_name: string; quantity: string; unit: string; rate: string } {
    return {
      id: this.id,
      category_name: this.categoryName,
      item_name: this.itemName,
      quantity: this.quantity,
      unit: this.unit,
      rate: this.rate,
    };
  }
}
