import { ServiceException } from '@/core/service-exception';
import { parseIntegerText, isJsonMap, textOrEmpty, type JsonMap } from '@/models/json';

/** The failure texts of the catalogue reply. */
export const HomamFormMessages = {
  invalid: 'Invalid response from Homam API.',
  failed: 'Unable to load Homam form.',
} as const;

/**
 * The JSON objects of a list that may be missing or null (an empty list);
 * entries of other kinds are skipped. A value of any other kind is a reply
 * this app cannot read.
 */
function objectsOf(value: unknown): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ServiceException(HomamFormMessages.invalid);
  return value.filter(isJsonMap);
}

/** One ritual item of the catalogue; quantity and rate are texts, shown and sent as received. */
export class HomamItem {
  constructor(
    readonly id: number,
    readonly itemName: string,
    readonly defaultQty: string,
    readonly unit: string,
    readonly rate: string,
  ) {}

  static fromJson(json: JsonMap): HomamItem {
    return new HomamItem(
      parseIntegerText(json.id),
      textOrEmpty(json.item_name),
      textOrEmpty(json.default_qty),
      textOrEmpty(json.unit),
      textOrEmpty(json.rate),
    );
  }
}

/** A category of the catalogue with its items, in the server's order. */
export class HomamCategory {
  constructor(
    readonly categoryName: string,
    readonly items: readonly HomamItem[],
  ) {}

  static fromJson(json: JsonMap): HomamCategory {
    return new HomamCategory(textOrEmpty(json.category_name), objectsOf(json.items).map((item) => HomamItem.fromJson(item)));
  }
}

/** The catalogue: the categories in display order and the unit names offered for every item. */
export class HomamFormData {
  constructor(
    readonly categories: readonly HomamCategory[],
    readonly units: readonly string[],
  ) {}

  static fromJson(json: JsonMap): HomamFormData {
    const units = json.units;
    if (units !== undefined && units !== null && !Array.isArray(units)) throw new ServiceException(HomamFormMessages.invalid);
    return new HomamFormData(
      objectsOf(json.categories).map((category) => HomamCategory.fromJson(category)),
      (units ?? []).map((unit: unknown) => textOrEmpty(unit)),
    );
  }
}

/** The stored document of a generation: its token and the address the server shows it at. */
export class HomamPdfResult {
  constructor(
    readonly token: string,
    readonly viewerUrl: string,
  ) {}

  static fromJson(json: JsonMap): HomamPdfResult {
    return new HomamPdfResult(textOrEmpty(json.token), textOrEmpty(json.viewer_url));
  }
}
