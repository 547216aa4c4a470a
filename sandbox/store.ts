/**
 * The sandbox's persistent state in one SQLite file. Every statement is prepared
 * once and run with bound parameters; nothing from a request is ever spliced
 * into SQL text.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Kept in the file's user_version. When SCHEMA changes, raise this number and add a MIGRATIONS
 * step under the previous one, so that new and upgraded files end up with the same columns.
 */
const SCHEMA_VERSION = 2;

/**
 * Run only on a file that has no version yet; existing files change through MIGRATIONS alone.
 * Flags are INTEGER 0 or 1, times are milliseconds, and a null used_ms or ended_ms means that it
 * has not happened.
 */
const SCHEMA = `
CREATE TABLE organizations (
  id INTEGER PRIMARY KEY,
  company_name TEXT NOT NULL,
  environment_name TEXT NOT NULL,
  has_active_atm INTEGER NOT NULL DEFAULT 0,
  customer_limit_active INTEGER NOT NULL DEFAULT 0,
  tier TEXT NOT NULL DEFAULT 'TIER_1',
  volume_limit_eur REAL NOT NULL DEFAULT 0,
  gross_volume_eur REAL NOT NULL DEFAULT 0,
  total_volume_eur REAL NOT NULL DEFAULT 0,
  next_invoice_no INTEGER NOT NULL DEFAULT 1,
  volume_since_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE wallets (
  id TEXT PRIMARY KEY,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);
CREATE TABLE rates (code TEXT PRIMARY KEY, rate REAL NOT NULL);
CREATE TABLE pairing_codes (
  code TEXT PRIMARY KEY,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  device_name TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  ended_ms INTEGER
);
CREATE TABLE invoices (
  id TEXT PRIMARY KEY,
  organization_id INTEGER NOT NULL REFERENCES organizations(id),
  no INTEGER NOT NULL,
  wallet_id TEXT NOT NULL,
  state TEXT NOT NULL,
  currency TEXT NOT NULL,
  currency_amount REAL NOT NULL,
  coin_amount REAL NOT NULL,
  eur_amount REAL NOT NULL,
  atm_only INTEGER NOT NULL,
  discount REAL NOT NULL,
  payment_id TEXT NOT NULL,
  environment_name TEXT NOT NULL,
  device_name TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expiry_ms INTEGER NOT NULL,
  seq INTEGER NOT NULL
);
CREATE INDEX invoices_by_org ON invoices (organization_id, seq);
CREATE TABLE customer_wallets (
  address TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  daily_limit REAL,
  daily_spend REAL NOT NULL DEFAULT 0,
  monthly_limit REAL,
  monthly_spend REAL NOT NULL DEFAULT 0
);
CREATE TABLE cards (
  number TEXT PRIMARY KEY,
  pin TEXT NOT NULL,
  funds REAL NOT NULL,
  active INTEGER NOT NULL,
  daily_limit REAL,
  daily_spend REAL NOT NULL DEFAULT 0,
  private_key TEXT NOT NULL,
  public_key TEXT NOT NULL
);
CREATE TABLE card_nonces (
  nonce TEXT PRIMARY KEY,
  card_number TEXT NOT NULL,
  invoice_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  expires_ms INTEGER NOT NULL,
  used_ms INTEGER
);
CREATE TABLE receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  invoice_id TEXT NOT NULL,
  email TEXT NOT NULL,
  sent_ms INTEGER NOT NULL
);
`;

/** Steps from each older version of the file to the next. */
const MIGRATIONS: Record<number, string> = {
  1: 'ALTER TABLE organizations ADD COLUMN volume_since_ms INTEGER NOT NULL DEFAULT 0',
};

/**
 * Field names in the row types equal the column names, because results of SELECT * are cast to
 * these types without any mapping. Renaming a field here without its column would compile and read
 * undefined.
 */
export interface OrganizationRow {
  id: number;
  company_name: string;
  environment_name: string;
  /**
   * 0 or 1 and not a boolean: SQLite has no boolean type, and better-sqlite3 refuses to bind one.
   */
  has_active_atm: number;
  customer_limit_active: number;
  tier: string;
  volume_limit_eur: number;
  gross_volume_eur: number;
  total_volume_eur: number;
  /**
   * The number the next invoice will get, not the last one given out; takeInvoiceNo advances it.
   */
  next_invoice_no: number;
  /** Invoices created before this moment count in no monthly volume (a reset). */
  volume_since_ms: number;
}

export interface WalletRow {
  id: string;
  organization_id: number;
  name: string;
  is_default: number;
  position: number;
}

export interface PairingCodeRow {
  code: string;
  organization_id: number;
  created_ms: number;
  expires_ms: number;
  /**
   * Null until the code is used. Used codes stay in the table, so the same code cannot be inserted
   * again.
   */
  used_ms: number | null;
}

export interface SessionRow {
  token_hash: string;
  organization_id: number;
  device_name: string;
  created_ms: number;
  expires_ms: number;
  ended_ms: number | null;
}

export interface InvoiceRow {
  id: string;
  organization_id: number;
  no: number;
  wallet_id: string;
  /**
   * Free text to the database. The statements below depend on the exact spellings PENDING, PAID,
   * PAID_EXPIRED and WAITING_FOR_CONFIRMATION, so a renamed state must be changed there too.
   */
  state: string;
  currency: string;
  currency_amount: number;
  coin_amount: number;
  eur_amount: number;
  atm_only: number;
  discount: number;
  payment_id: string;
  /**
   * The invoice's own copy, so patching the organization's name later leaves existing invoices as
   * they were.
   */
  environment_name: string;
  device_name: string;
  created_ms: number;
  expiry_ms: number;
  /**
   * Insertion order across all organizations, assigned by the insert itself. It sorts invoices
   * reliably even when two share the same created_ms.
   */
  seq: number;
}

export interface CustomerWalletRow {
  address: string;
  label: string;
  /**
   * Nullable, unlike daily_spend: null is a value that a patch can set, which differs from leaving
   * the field out.
   */
  daily_limit: number | null;
  daily_spend: number;
  monthly_limit: number | null;
  monthly_spend: number;
}

export interface CardRow {
  number: string;
  pin: string;
  funds: number;
  active: number;
  daily_limit: number | null;
  daily_spend: number;
  private_key: string;
  public_key: string;
}

export interface CardNonceRow {
  nonce: string;
  card_number: string;
  invoice_id: string;
  created_ms: number;
  expires_ms: number;
  /**
   * Set when the nonce is taken, and also when a newer nonce for the same card and invoice
   * replaces it, so a value here does not prove that the nonce was presented.
   */
  used_ms: number | null;
}

export interface ReceiptRow {
  id: number;
  invoice_id: string;
  email: string;
  sent_ms: number;
}

/**
 * Leaves out next_invoice_no so that a patch cannot move the counter back and make invoice numbers
 * repeat.
 */
export type OrganizationPatch = Partial<Omit<OrganizationRow, 'id' | 'next_invoice_no'>>;
export type CustomerWalletPatch = Partial<Omit<CustomerWalletRow, 'address'>>;
/**
 * The number identifies the card and the key pair stays as inserted, so none of the three can be
 * patched.
 */
export type CardPatch = Partial<Omit<CardRow, 'number' | 'private_key' | 'public_key'>>;

/**
 * Has to list the same fields as OrganizationPatch: patchParams walks this list, so a field
 * missing here would be dropped from a patch without an error. The names become SQL text, which is
 * why they are constants.
 */
const ORGANIZATION_COLUMNS = [
  'company_name',
  'environment_name',
  'has_active_atm',
  'customer_limit_active',
  'tier',
  'volume_limit_eur',
  'gross_volume_eur',
  'total_volume_eur',
  'volume_since_ms',
] as const;
const CUSTOMER_WALLET_COLUMNS = [
  'label',
  'daily_limit',
  'daily_spend',
  'monthly_limit',
  'monthly_spend',
] as const;
const CARD_COLUMNS = ['pin', 'funds', 'active', 'daily_limit', 'daily_spend'] as const;

/**
 * An update of a fixed set of columns: each column keeps its value unless the
 * patch names it (the `?present` flag), so one prepared statement serves every patch.
 */
function patchStatement(table: string, key: string, columns: readonly string[]): string {
  const sets = columns.map((c) => `${c} = CASE WHEN @has_${c} THEN @${c} ELSE ${c} END`);
  return `UPDATE ${table} SET ${sets.join(', ')} WHERE ${key} = @key`;
}

/**
 * Builds the bindings for patchStatement, which must be given the same column list. With
 * CARD_COLUMNS, the patch { funds: 5 } gives has_funds 1 and funds 5, while pin, active and the
 * others get flag 0 and value null. Keys outside the list are ignored.
 */
function patchParams(
  key: string | number,
  columns: readonly string[],
  patch: Record<string, unknown>,
): Record<string, unknown> {
  const params: Record<string, unknown> = { key };
  for (const column of columns) {
    // An explicit undefined counts as absent, whereas null counts as present and is written.
    // Testing own properties keeps inherited names out.
    const present =
      Object.prototype.hasOwnProperty.call(patch, column) && patch[column] !== undefined;
    params[`has_${column}`] = present ? 1 : 0;
    // Absent columns still need a binding, because better-sqlite3 throws when a named parameter is
    // missing. The null is never stored, as the flag selects the old value.
    params[column] = present ? patch[column] : null;
  }
  return params;
}

export class Store {
  readonly db: Database.Database;
  /**
   * The prepared statements by name. The type is inferred from the assignment in the constructor,
   * so a new statement needs no declaration here.
   */
  private readonly s;

  constructor(dataDir: string) {
    // SQLite creates a missing file but not a missing folder. With `recursive`, an existing folder
    // is no error.
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'sandbox.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, so it must be set at each opening. Without it the
    // REFERENCES clauses would not be enforced, and a wallet, session or invoice could name an
    // organization that does not exist.
    this.db.pragma('foreign_keys = ON');
    // SQLite reports 0 for a file whose user_version was never set, which is how a new database is
    // recognized.
    const version = this.db.pragma('user_version', { simple: true }) as number;
    if (version === 0) {
      this.db.exec(SCHEMA);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    } else if (version < SCHEMA_VERSION && MIGRATIONS[version] !== undefined) {
      // The steps and the new version number commit together. If a step fails, the file keeps its
      // old version and columns, and the next start tries again from the same point.
      this.db.transaction(() => {
        // Step n leads from version n to n + 1, so a file at version 1 runs step 1 alone and is
        // then at 2. Every version in between needs its own entry.
        for (let step = version; step < SCHEMA_VERSION; step += 1) this.db.exec(MIGRATIONS[step]!);
        this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version !== SCHEMA_VERSION) {
      // Reached by a file from a newer schema, or by an older one with no step to start from.
      // Stopping here leaves its data as it was.
      throw new Error(
        `Unknown sandbox data version ${version}; remove the data folder to start afresh`,
      );
    }
    const db = this.db;
    // Preparing checks each statement against the real tables, so this has to come after the
    // schema is created or migrated. A misspelled column then fails at startup, not at first use.
    this.s = {
      countOrganizations: db.prepare('SELECT COUNT(*) AS n FROM organizations'),
      insertOrganization: db.prepare(
        `INSERT INTO organizations (company_name, environment_name, has_active_atm, customer_limit_active,
           tier, volume_limit_eur, gross_volume_eur, total_volume_eur)
         VALUES (@company_name, @environment_name, @has_active_atm, @customer_limit_active,
           @tier, @volume_limit_eur, @gross_volume_eur, @total_volume_eur)`,
      ),
      organization: db.prepare('SELECT * FROM organizations WHERE id = ?'),
      organizations: db.prepare('SELECT * FROM organizations ORDER BY id'),
      patchOrganization: db.prepare(patchStatement('organizations', 'id', ORGANIZATION_COLUMNS)),
      takeInvoiceNo: db.prepare(
        'UPDATE organizations SET next_invoice_no = next_invoice_no + 1 WHERE id = ? RETURNING next_invoice_no - 1 AS no',
      ),

      insertWallet: db.prepare(
        'INSERT INTO wallets (id, organization_id, name, is_default, position) VALUES (@id, @organization_id, @name, @is_default, @position)',
      ),
      wallets: db.prepare('SELECT * FROM wallets WHERE organization_id = ? ORDER BY position'),
      wallet: db.prepare('SELECT * FROM wallets WHERE id = ? AND organization_id = ?'),

      upsertRate: db.prepare(
        'INSERT INTO rates (code, rate) VALUES (?, ?) ON CONFLICT(code) DO UPDATE SET rate = excluded.rate',
      ),
      rates: db.prepare('SELECT code, rate FROM rates ORDER BY code'),

      insertPairingCode: db.prepare(
        'INSERT INTO pairing_codes (code, organization_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
      ),
      pairingCodes: db.prepare('SELECT * FROM pairing_codes ORDER BY created_ms DESC, code'),
      usePairingCode: db.prepare(
        'UPDATE pairing_codes SET used_ms = @now WHERE code = @code AND used_ms IS NULL AND expires_ms > @now RETURNING *',
      ),

      insertSession: db.prepare(
        'INSERT INTO sessions (token_hash, organization_id, device_name, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
      ),
      liveSession: db.prepare(
        'SELECT * FROM sessions WHERE token_hash = ? AND ended_ms IS NULL AND expires_ms > ?',
      ),
      endSession: db.prepare(
        'UPDATE sessions SET ended_ms = ? WHERE token_hash = ? AND ended_ms IS NULL',
      ),
      sessions: db.prepare('SELECT * FROM sessions ORDER BY created_ms DESC'),

      insertInvoice: db.prepare(
        `INSERT INTO invoices (id, organization_id, no, wallet_id, state, currency, currency_amount, coin_amount,
           eur_amount, atm_only, discount, payment_id, environment_name, device_name, created_ms, expiry_ms, seq)
         VALUES (@id, @organization_id, @no, @wallet_id, @state, @currency, @currency_amount, @coin_amount,
           @eur_amount, @atm_only, @discount, @payment_id, @environment_name, @device_name, @created_ms, @expiry_ms,
           (SELECT COALESCE(MAX(seq), 0) + 1 FROM invoices))`,
      ),
      invoice: db.prepare('SELECT * FROM invoices WHERE id = ?'),
      invoicesOfOrganization: db.prepare(
        'SELECT * FROM invoices WHERE organization_id = ? ORDER BY seq DESC LIMIT ?',
      ),
      allInvoices: db.prepare('SELECT * FROM invoices ORDER BY seq DESC LIMIT ?'),
      pendingInvoices: db.prepare("SELECT * FROM invoices WHERE state = 'PENDING'"),
      setInvoiceState: db.prepare('UPDATE invoices SET state = ? WHERE id = ? AND state = ?'),
      volumeSince: db.prepare(
        `SELECT COALESCE(SUM(CASE WHEN state IN ('PAID', 'PAID_EXPIRED') THEN eur_amount ELSE 0 END), 0) AS gross,
                COALESCE(SUM(CASE WHEN state IN ('PAID', 'PAID_EXPIRED', 'WAITING_FOR_CONFIRMATION') THEN eur_amount ELSE 0 END), 0) AS total
           FROM invoices WHERE organization_id = ? AND created_ms >= ?`,
      ),

      insertCustomerWallet: db.prepare(
        `INSERT INTO customer_wallets (address, label, daily_limit, daily_spend, monthly_limit, monthly_spend)
         VALUES (@address, @label, @daily_limit, @daily_spend, @monthly_limit, @monthly_spend)`,
      ),
      customerWallet: db.prepare('SELECT * FROM customer_wallets WHERE address = ?'),
      customerWallets: db.prepare('SELECT * FROM customer_wallets ORDER BY address'),
      patchCustomerWallet: db.prepare(
        patchStatement('customer_wallets', 'address', CUSTOMER_WALLET_COLUMNS),
      ),

      insertCard: db.prepare(
        `INSERT INTO cards (number, pin, funds, active, daily_limit, daily_spend, private_key, public_key)
         VALUES (@number, @pin, @funds, @active, @daily_limit, @daily_spend, @private_key, @public_key)`,
      ),
      card: db.prepare('SELECT * FROM cards WHERE number = ?'),
      cards: db.prepare('SELECT * FROM cards ORDER BY number'),
      patchCard: db.prepare(patchStatement('cards', 'number', CARD_COLUMNS)),
      debitCard: db.prepare(
        'UPDATE cards SET funds = funds - @amount, daily_spend = daily_spend + @amount WHERE number = @number',
      ),

      insertNonce: db.prepare(
        'INSERT INTO card_nonces (nonce, card_number, invoice_id, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
      ),
      takeNonce: db.prepare(
        `UPDATE card_nonces SET used_ms = @now
          WHERE nonce = (SELECT nonce FROM card_nonces
                          WHERE card_number = @card AND invoice_id = @invoice AND used_ms IS NULL AND expires_ms > @now
                          ORDER BY created_ms DESC LIMIT 1)
          RETURNING *`,
      ),
      retireNonces: db.prepare(
        'UPDATE card_nonces SET used_ms = ? WHERE card_number = ? AND invoice_id = ? AND used_ms IS NULL',
      ),

      insertReceipt: db.prepare(
        'INSERT INTO receipts (invoice_id, email, sent_ms) VALUES (?, ?, ?)',
      ),
      receipts: db.prepare('SELECT * FROM receipts ORDER BY id DESC'),
    };
  }

  /**
   * The check makes a second call harmless. No other method can be used after closing.
   */
  close(): void {
    if (this.db.open) this.db.close();
  }

  /**
   * Commits when `work` returns and rolls back when it throws, passing the error on. `work` must
   * be synchronous, because the transaction ends as soon as it returns. A call inside another
   * transaction becomes a savepoint of the outer one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Looks at organizations only; rates, cards and customer wallets do not count.
   */
  isEmpty(): boolean {
    return (this.s.countOrganizations.get() as { n: number }).n === 0;
  }

  // Organizations

  insertOrganization(
    row: Omit<OrganizationRow, 'id' | 'next_invoice_no' | 'volume_since_ms'>,
  ): number {
    // The id column is an INTEGER PRIMARY KEY and thus the rowid itself. The driver may type it as
    // a bigint, hence Number. The invoice counter and volume_since_ms start from their column
    // defaults, 1 and 0.
    return Number(this.s.insertOrganization.run(row).lastInsertRowid);
  }
  organization(id: number): OrganizationRow | undefined {
    return this.s.organization.get(id) as OrganizationRow | undefined;
  }
  organizations(): OrganizationRow[] {
    return this.s.organizations.all() as OrganizationRow[];
  }
  /**
   * An id that matches no row changes nothing and is not reported, unlike the patches of cards and
   * customer wallets, which return false.
   */
  patchOrganization(id: number, patch: OrganizationPatch): void {
    this.s.patchOrganization.run(patchParams(id, ORGANIZATION_COLUMNS, patch));
  }
  /**
   * Increments and reads in one statement, so two calls cannot get the same number: a stored 1
   * becomes 2 and 1 is returned. An unknown organization yields no row, and reading `no` then
   * throws. Inside a transaction that rolls back, the number becomes free again.
   */
  takeInvoiceNo(organizationId: number): number {
    return (this.s.takeInvoiceNo.get(organizationId) as { no: number }).no;
  }

  // Wallets of the merchant

  insertWallet(row: WalletRow): void {
    this.s.insertWallet.run(row);
  }
  wallets(organizationId: number): WalletRow[] {
    return this.s.wallets.all(organizationId) as WalletRow[];
  }
  /**
   * Both ids must match, so a wallet that belongs to another organization looks the same as one
   * that does not exist.
   */
  wallet(id: string, organizationId: number): WalletRow | undefined {
    return this.s.wallet.get(id, organizationId) as WalletRow | undefined;
  }

  // Rates

  setRate(code: string, rate: number): void {
    // Inserts the code or overwrites its rate, so there is one rate per code and repeating a call
    // does no harm.
    this.s.upsertRate.run(code, rate);
  }
  rates(): Record<string, number> {
    const table: Record<string, number> = {};
    for (const { code, rate } of this.s.rates.all() as { code: string; rate: number }[]) {
      table[code] = rate;
    }
    return table;
  }

  // Pairing codes and sessions

  insertPairingCode(code: string, organizationId: number, nowMs: number, expiresMs: number): void {
    // Throws if the code was ever inserted before, even if it is used or expired, since the code
    // is the primary key.
    this.s.insertPairingCode.run(code, organizationId, nowMs, expiresMs);
  }
  /**
   * Includes used and expired codes, newest first; callers that want live ones must filter.
   */
  pairingCodes(): PairingCodeRow[] {
    return this.s.pairingCodes.all() as PairingCodeRow[];
  }
  /** Marks a live, unused code as used and returns it; undefined for any other code. */
  usePairingCode(code: string, nowMs: number): PairingCodeRow | undefined {
    // The test and the marking are one UPDATE, so of two calls with the same code only one gets
    // the row. The expiry is exclusive: a code with expires_ms 1000 works at 999 and no longer at
    // 1000.
    return this.s.usePairingCode.get({ code, now: nowMs }) as PairingCodeRow | undefined;
  }
  /**
   * Stores the string as given. The hashing is up to the caller and must be the same for
   * liveSession and endSession, or the row will not be found.
   */
  insertSession(
    tokenHash: string,
    organizationId: number,
    deviceName: string,
    nowMs: number,
    expiresMs: number,
  ): void {
    this.s.insertSession.run(tokenHash, organizationId, deviceName, nowMs, expiresMs);
  }
  /**
   * Gives undefined alike for an unknown, ended or expired session. Expiry is judged by the time
   * passed in, so nothing has to clean up old rows first.
   */
  liveSession(tokenHash: string, nowMs: number): SessionRow | undefined {
    return this.s.liveSession.get(tokenHash, nowMs) as SessionRow | undefined;
  }
  /**
   * True only for the call that ends the session; a repeated call or an unknown hash gives false.
   * The row stays, and a session that had merely expired can still be ended.
   */
  endSession(tokenHash: string, nowMs: number): boolean {
    return this.s.endSession.run(nowMs, tokenHash).changes > 0;
  }
  sessions(): SessionRow[] {
    return this.s.sessions.all() as SessionRow[];
  }

  // Invoices

  insertInvoice(row: Omit<InvoiceRow, 'seq'>): void {
    // The statement computes seq as the highest existing value plus one, starting at 1 in an empty
    // table, which is why the row type leaves it out. `no` is not computed here: it has to be
    // taken from takeInvoiceNo first.
    this.s.insertInvoice.run(row);
  }
  invoice(id: string): InvoiceRow | undefined {
    return this.s.invoice.get(id) as InvoiceRow | undefined;
  }
  /**
   * Newest first, by seq and not by time; the invoices_by_org index covers both the filter and the
   * order. SQLite reads a negative limit as no limit.
   */
  invoicesOfOrganization(organizationId: number, limit: number): InvoiceRow[] {
    return this.s.invoicesOfOrganization.all(organizationId, limit) as InvoiceRow[];
  }
  allInvoices(limit: number): InvoiceRow[] {
    return this.s.allInvoices.all(limit) as InvoiceRow[];
  }
  /**
   * Spans all organizations and promises no order. An invoice stays in this list until moveInvoice
   * changes its state.
   */
  pendingInvoices(): InvoiceRow[] {
    return this.s.pendingInvoices.all() as InvoiceRow[];
  }
  /** Moves an invoice from one state to another; false when it was not in `from`. */
  moveInvoice(id: string, from: string, to: string): boolean {
    // The old state is part of the WHERE clause, so when two callers try to move the same PENDING
    // invoice, the first gets true and the second false. Side effects of a move belong behind a
    // true result.
    return this.s.setInvoiceState.run(to, id, from).changes > 0;
  }
  /** Euro volume of invoices created since `sinceMs`: paid (gross) and paid or confirming (total). */
  volumeSince(organizationId: number, sinceMs: number): { gross: number; total: number } {
    // With invoices of 10 PAID, 5 PAID_EXPIRED, 20 WAITING_FOR_CONFIRMATION and 7 PENDING, gross
    // is 15 and total 35. The lower bound is inclusive and applies to the creation time, not to
    // the time of payment. With no invoices both sums are 0, not null.
    return this.s.volumeSince.get(organizationId, sinceMs) as { gross: number; total: number };
  }

  // Customer wallets

  insertCustomerWallet(row: CustomerWalletRow): void {
    this.s.insertCustomerWallet.run(row);
  }
  customerWallet(address: string): CustomerWalletRow | undefined {
    return this.s.customerWallet.get(address) as CustomerWalletRow | undefined;
  }
  customerWallets(): CustomerWalletRow[] {
    return this.s.customerWallets.all() as CustomerWalletRow[];
  }
  /**
   * False means that the address is unknown. SQLite counts matched rows, so a patch that changes
   * no value still gives true.
   */
  patchCustomerWallet(address: string, patch: CustomerWalletPatch): boolean {
    return (
      this.s.patchCustomerWallet.run(patchParams(address, CUSTOMER_WALLET_COLUMNS, patch)).changes >
      0
    );
  }

  // Prepaid cards

  insertCard(row: CardRow): void {
    this.s.insertCard.run(row);
  }
  card(number: string): CardRow | undefined {
    return this.s.card.get(number) as CardRow | undefined;
  }
  cards(): CardRow[] {
    return this.s.cards.all() as CardRow[];
  }
  /**
   * Returns false only for an unknown number, as for customer wallets. Setting funds or
   * daily_spend here replaces the amount; debitCard changes it relative to the stored one.
   */
  patchCard(number: string, patch: CardPatch): boolean {
    return this.s.patchCard.run(patchParams(number, CARD_COLUMNS, patch)).changes > 0;
  }
  /**
   * Moves the amount from funds to daily_spend in one statement: 5 from a card with funds 20 and
   * spend 3 leaves 15 and 8. It does not look at `active`, the funds or the limit, so the caller
   * must have settled those beforehand, ideally in the same transaction.
   */
  debitCard(number: string, amount: number): void {
    this.s.debitCard.run({ number, amount });
  }
  insertNonce(
    nonce: string,
    cardNumber: string,
    invoiceId: string,
    nowMs: number,
    expiresMs: number,
  ): void {
    // Retiring comes first, so that at most one unused nonce remains per card and invoice. In the
    // reverse order the update would also mark the new nonce as used.
    this.s.retireNonces.run(nowMs, cardNumber, invoiceId);
    this.s.insertNonce.run(nonce, cardNumber, invoiceId, nowMs, expiresMs);
  }
  /** Uses up the live nonce issued for this card and invoice, if there is one. */
  takeNonce(cardNumber: string, invoiceId: string, nowMs: number): CardNonceRow | undefined {
    // Finding and marking happen in one statement, so a nonce can be taken once. The result is
    // undefined if none was issued for this pair, or if it was used, replaced or has expired.
    return this.s.takeNonce.get({ card: cardNumber, invoice: invoiceId, now: nowMs }) as
      CardNonceRow | undefined;
  }

  // Receipts

  insertReceipt(invoiceId: string, email: string, nowMs: number): void {
    // Several receipts for one invoice are allowed; each call adds a row, and receipts() lists the
    // latest first.
    this.s.insertReceipt.run(invoiceId, email, nowMs);
  }
  receipts(): ReceiptRow[] {
    return this.s.receipts.all() as ReceiptRow[];
  }
}
