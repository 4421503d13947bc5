/*
 * Turns a submitted Homam form into a stored PDF, and serves the catalogue the form is filled
 * from. A generate request is first read into a cleaned, fully checked input, and the first fault
 * found ends it with an error. The input is then rendered and saved under a fresh token, and the
 * saved row is returned in the shape the document routes use. When the request carries an
 * idempotency key, the same generate step runs through GenerateKeys, which decides whether it has
 * to run at all.
 */
import type { FastifyInstance } from 'fastify';

import { UserRow } from '../accounts';
import { generateCatalogue, type CatalogueCategory } from '../catalogue';
import { invalid } from '../errors';
import { fingerprintOf, GenerateKeys, readIdempotencyKey } from '../generate-keys';
import type { DocumentRow } from '../documents';
import type { HomamPdfLine } from '../pdf/homam-pdf';
import { documentToken } from '../secrets';
import type { ServiceContext } from '../service-context';
import { fileStamp, formatPrinted } from '../time';
import { documentJson } from './documents';
import { bodyOf, textOf } from './input';
import { hasUnsafeCharacter } from './name-fields';

export const MAX_ITEMS = 5000;
const MAX_NAME = 100;
const MAX_MOBILE = 20;
const MAX_ITEM_TEXT = 200;
/**
 * The order matters for messages: the first faulty text in this order is the one reported. The
 * list also gives the key type of the texts collected for each item.
 */
const ITEM_TEXTS = ['category_name', 'item_name', 'quantity', 'unit', 'rate'] as const;

interface GenerateRequest {
  customerName: string;
  customerMobile: string;
  priestName: string;
  priestMobile: string;
  lines: HomamPdfLine[];
}

/**
 * The name is required and its inner whitespace shrinks to single spaces before its length is
 * measured; the mobile number may be empty. Unsafe characters in names are refused earlier, by the
 * pre-handler that refuseUnsafeNamesOnPosts adds, so only the mobile number is tested here. A
 * caller outside such a route gets no check of the name's characters.
 */
function readPerson(body: Record<string, unknown>, nameKey: string, mobileKey: string, who: string): [string, string] {
  const name = textOf(body[nameKey]).trim().replace(/\s+/g, ' ');
  const mobile = textOf(body[mobileKey]).trim();
  if (!name) throw invalid(`invalid_${nameKey}`, `Please enter the ${who}'s name.`);
  if (name.length > MAX_NAME) throw invalid(`invalid_${nameKey}`, `The ${who}'s name must be at most ${MAX_NAME} characters long.`);
  if (mobile.length > MAX_MOBILE) {
    throw invalid(`invalid_${mobileKey}`, `The ${who}'s mobile number must be at most ${MAX_MOBILE} characters long.`);
  }
  if (hasUnsafeCharacter(mobile)) {
    throw invalid(
      `invalid_${mobileKey}`,
      `The ${who}'s mobile number must not hold control characters, text-direction marks or broken characters.`,
    );
  }
  return [name, mobile];
}

export function readGenerateRequest(raw: unknown): GenerateRequest {
  const body = bodyOf(raw);
  const [customerName, customerMobile] = readPerson(body, 'customer_name', 'mobile_number', 'customer');
  const [priestName, priestMobile] = readPerson(body, 'priest_name', 'priest_mobile', 'priest');
  const items = body.items;
  // An empty list passes, so a Homam without items can be generated.
  if (!Array.isArray(items)) throw invalid('invalid_items', 'The Homam items must be a list.');
  if (items.length > MAX_ITEMS) {
    throw invalid('too_many_items', `A Homam can hold at most ${MAX_ITEMS.toLocaleString('en-US')} items.`);
  }
  const lines = items.map((item: unknown, index): HomamPdfLine => {
    // Messages count items from 1, as a person reading the list would.
    const position = index + 1;
    if (item === null || typeof item !== 'object' || Array.isArray(item)) {
      throw invalid('invalid_items', `Item ${position} is not an object.`);
    }
    const fields = item as Record<string, unknown>;
    const id = fields.id;
    // The id must be a whole number or its text form, such as 12, "12" or "-3", but it is only
    // checked: the resulting line does not carry it.
    if (!(typeof id === 'number' && Number.isInteger(id)) && !(typeof id === 'string' && /^-?[0-9]+$/.test(id.trim()))) {
      throw invalid('invalid_items', `Item ${position} needs a whole-number "id".`);
    }
    const texts = {} as Record<(typeof ITEM_TEXTS)[number], string>;
    for (const key of ITEM_TEXTS) {
      const value = fields[key];
      // Stricter than textOf: a missing, null or boolean member is refused instead of read as a
      // text. An empty text passes.
      if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
        throw invalid('invalid_items', `Item ${position} needs "${key}" as a text.`);
      }
      const text = String(value);
      if (text.length > MAX_ITEM_TEXT) {
        throw invalid('invalid_items', `The "${key}" of item ${position} must be at most ${MAX_ITEM_TEXT} characters long.`);
      }
      if (hasUnsafeCharacter(text)) {
        throw invalid(
          'invalid_items',
          `The "${key}" of item ${position} must not hold control characters, text-direction marks or broken characters.`,
        );
      }
      texts[key] = text;
    }
    // Blank means whitespace only, yet the texts themselves are kept untrimmed. An item with
    // neither quantity nor name is let through.
    if (texts.quantity.trim() && !texts.item_name.trim()) {
      throw invalid('invalid_items', `Item ${position} has a quantity but no name.`);
    }
    return {
      categoryName: texts.category_name,
      itemName: texts.item_name,
      quantity: texts.quantity,
      unit: texts.unit,
      rate: texts.rate,
    };
  });
  return { customerName, customerMobile, priestName, priestMobile, lines };
}

/** `homam-ravi-kumar-20250131-140509.pdf`; names without Latin letters keep only the stamp. */
function fileNameFor(customerName: string, stamp: string): string {
  // NFKD splits an accented letter into its base and a mark, and the mark is dropped: "José Núñez"
  // gives "jose-nunez". Cutting to 40 characters can leave a hyphen at the end, hence the last
  // replace; without it the stamp would follow a double hyphen.
  const slug = customerName
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return `homam-${slug ? `${slug}-` : ''}${stamp}.pdf`;
}

export function registerHomamRoutes(
  api: FastifyInstance,
  context: ServiceContext,
  catalogue: () => { categories: CatalogueCategory[]; units: string[] },
): void {
  const signedIn = { preHandler: context.requireUser };
  // A generated catalogue (KIRMONA_CATALOGUE_SIZE) is made once and stands in for the stored one.
  const size = context.settings.catalogueSize;
  // A size of 0 or none leaves this null, and the catalogue function passed in is then called on
  // each form request, so changes to its data show up without a restart.
  const generated = size ? generateCatalogue(size) : null;
  const served = generated ? () => generated : catalogue;

  api.get('/homam/form', signedIn, async () => ({ success: true, message: 'Homam form loaded.', ...served() }));

  const keys = new GenerateKeys(context.db, context.clock);

  api.post('/homam/generate', signedIn, async (request) => {
    const user = request.user as UserRow;
    const key = readIdempotencyKey(request.headers['idempotency-key']);
    // Reading comes before the key is used, so an invalid request never reaches GenerateKeys. The
    // fingerprint is taken from the cleaned input: repeats that differ only in the spacing of a
    // name or in item ids count as the same request.
    const input = readGenerateRequest(request.body);
    // A repeat of a keyed request answers with the document the first one stored, exactly as the first reply did.
    const row = key
      ? await keys.once(user.id, key, fingerprintOf(input), (bind) => generate(user, input, bind))
      : await generate(user, input);
    return { success: true, message: 'Homam PDF generated successfully.', document: documentJson(row, context) };
  });

  // Shared by keyed and unkeyed requests. Only a keyed one passes `within`, which goes on to the
  // store's save and takes the new document's id.
  async function generate(user: UserRow, input: GenerateRequest, within?: (documentId: number) => void): Promise<DocumentRow> {
    // The clock is read once, so the time printed in the PDF, the stamp in the file name and the
    // stored creation time agree even if rendering is slow.
    const createdAt = context.clock();
    const { timeZone } = context.settings;
    const title = `Homam for ${input.customerName}`;
    // Rendering comes before saving: the row needs the page count, and a failed render leaves
    // nothing stored.
    const rendered = await context.renderer.render({
      title,
      customerName: input.customerName,
      customerMobile: input.customerMobile,
      priestName: input.priestName,
      priestMobile: input.priestMobile,
      createdAt: formatPrinted(createdAt, timeZone),
      lines: input.lines,
    });
    return context.documents.save(
      {
        token: documentToken(),
        userId: user.id,
        documentType: 'Homam',
        title,
        customerName: input.customerName,
        customerMobile: input.customerMobile,
        priestName: input.priestName,
        priestMobile: input.priestMobile,
        filename: fileNameFor(input.customerName, fileStamp(createdAt, timeZone)),
        itemCount: input.lines.length,
        pageCount: rendered.pageCount,
        createdAt,
      },
      rendered.bytes,
      within,
    );
  }
}
