import fs from 'node:fs';
import path from 'node:path';

import { Db } from './db';

export interface DocumentRow {
  id: number;
  token: string;
  user_id: number;
  document_type: string;
  title: string;
  customer_name: string;
  customer_mobile: string;
  priest_name: string;
  priest_mobile: string;
  filename: string;
  item_count: number;
  page_count: number;
  byte_size: number;
  created_at: number;
}

export interface NewDocument {
  token: string;
  userId: number;
  documentType: string;
  title: string;
  customerName: string;
  customerMobile: string;
  priestName: string;
  priestMobile: string;
  filename: string;
  itemCount: number;
  pageCount: number;
  createdAt: number;
}

/** People are told apart by name, in any letter case and spacing, together with their number. */
const personKey = (name: string, mobile: string): string => `${name.trim().replace(/\s+/g, ' ').toLowerCase()}|${mobile.trim()}`;

/** `%`, `_` and the escape character itself match only literally in a LIKE pattern with `ESCAPE '\'`. */
export const likeContains = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,64}$/;

export class DocumentStore {
  constructor(
    private readonly db: Db,
    private readonly filesDir: string,
  ) {
    fs.mkdirSync(filesDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(filesDir, 0o700);
  }

  static isToken(token: string): boolean {
    return TOKEN_PATTERN.test(token);
  }

  filePath(token: string): string {
    if (!DocumentStore.isToken(token)) throw new Error('Not a document token.');
    return path.join(this.filesDir, `${token}.pdf`);
  }

  /**
   * Writes the PDF under a temporary name, flushes it, renames it into place and
   * only then commits its row: a row never exists without its file. `within`
   * runs in the row's transaction, with its id, for records that must commit with it.
   */
  async save(document: NewDocument, bytes: Buffer, within?: (documentId: number) => void): Promise<DocumentRow> {
    const final = this.filePath(document.token);
    const temporary = path.join(this.filesDir, `.tmp-${document.token}.pdf`);
    const handle = await fs.promises.open(temporary, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temporary, final);
    await syncDirectory(this.filesDir);
    try {
      const id = this.db.transaction(() => {
        const inserted = Number(
          this.db
            .prepare(
              `INSERT INTO documents (token, user_id, document_type, title, customer_name, customer_mobile, priest_name,
                 priest_mobile, customer_key, priest_key, filename, item_count, page_count, byte_size, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              document.token,
              document.userId,
              document.documentType,
              document.title,
              document.customerName,
              document.customerMobile,
              document.priestName,
              document.priestMobile,
              personKey(document.customerName, document.customerMobile),
              personKey(document.priestName, document.priestMobile),
              document.filename,
              document.itemCount,
              document.pageCount,
              bytes.length,
              document.createdAt,
            ).lastInsertRowid,
        );
        within?.(inserted);
        return inserted;
      })();
      return this.db.prepare('SELECT * FROM documents WHERE id = ?').get(id) as DocumentRow;
    } catch (error) {
      await fs.promises.rm(final, { force: true });
      throw error;
    }
  }

  findByToken(token: string): DocumentRow | undefined {
    return this.db.prepare('SELECT * FROM documents WHERE token = ?').get(token) as DocumentRow | undefined;
  }

  list(userId: number, options: { search: string; page: number; perPage: number }): { rows: DocumentRow[]; total: number } {
    const where = ['user_id = @userId'];
    const params: Record<string, unknown> = { userId, limit: options.perPage, offset: (options.page - 1) * options.perPage };
    if (options.search) {
      where.push(
        `(title LIKE @pattern ESCAPE '\\' OR customer_name LIKE @pattern ESCAPE '\\' OR priest_name LIKE @pattern ESCAPE '\\')`,
      );
      params.pattern = likeContains(options.search);
    }
    const clause = where.join(' AND ');
    const total = (this.db.prepare(`SELECT COUNT(*) AS total FROM documents WHERE ${clause}`).get(params) as { total: number })
      .total;
    const rows = this.db
      .prepare(`SELECT * FROM documents WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
      .all(params) as DocumentRow[];
    return { rows, total };
  }

  stats(userId: number): { documents: number; customers: number; priests: number } {
    return this.db
      .prepare(
        `SELECT COUNT(*) AS documents, COUNT(DISTINCT customer_key) AS customers, COUNT(DISTINCT priest_key) AS priests
         FROM documents WHERE user_id = ?`,
      )
      .get(userId) as { documents: number; customers: number; priests: number };
  }

  /**
   * Clears what an interrupted save can leave: temporary files, and files whose
   * row never committed. Recent files are left alone, as another process on the
   * same folder may be between its rename and its commit.
   */
  sweep(now: number): void {
    const known = new Set(
      (this.db.prepare('SELECT token FROM documents').all() as { token: string }[]).map((row) => `${row.token}.pdf`),
    );
    for (const name of fs.readdirSync(this.filesDir)) {
      if (!name.startsWith('.tmp-') && !(name.endsWith('.pdf') && !known.has(name))) continue;
      const file = path.join(this.filesDir, name);
      if (now - fs.statSync(file).mtimeMs > 60_000) fs.rmSync(file, { force: true });
    }
  }
}

async function syncDirectory(dir: string): Promise<void> {
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(dir, 'r');
    await handle.sync();
  } catch {
    // Some file systems cannot sync a directory; the rename is still atomic there.
  } finally {
    await handle?.close();
  }
}
