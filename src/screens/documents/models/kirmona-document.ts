import { textOrEmpty, type JsonMap } from '@/models/json';

/** One saved document as the listing shows it; every field is text, empty when missing. */
export class KirmonaDocument {
  constructor(
    /** Names the document in the path of its PDF. */
    readonly token: string,
    /** Shown as the server sends it. */
    readonly documentType: string,
    /** May be empty or only spaces; the pages have their own fallbacks. */
    readonly title: string,
    /** The server's text; the documents page formats it for display. */
    readonly createdAt: string,
  ) {}

  /** The JSON form, in the reply's shape, which `fromJson` reads back. */
  toJSON(): JsonMap {
    return { token: this.token, document_type: this.documentType, title: this.title, created_at: this.createdAt };
  }

  static fromJson(json: JsonMap): KirmonaDocument {
    return new KirmonaDocument(
      textOrEmpty(json.token),
      textOrEmpty(json.document_type),
      textOrEmpty(json.title),
      textOrEmpty(json.created_at),
    );
  }
}
