/**
 * The reports of the financial page over the purchases feed, as plain functions: the month's rows per tool, the
 * brand and business totals of the export, and the export's CSV text.
 */
import type { IPurchaseRecord } from '../../../../../shared/account';

/** A row of the table: the purchases of one tool whose term spans the chosen instant. */
export interface IToolReportRow {
  tool: string;
  count: number;
  amount: number;
}

/** One business of the export: its summed amount per tool name, tools in the order of their first purchase. */
export interface IBusinessTotals {
  id: unknown;
  name: string;
  totals: Map<string, number>;
}

/** One brand of the export, with its businesses in the order met. */
export interface IBrandTotals {
  id: unknown;
  name: string;
  businesses: IBusinessTotals[];
}

/** The instant of the first shortcut of the month picker: 1 August 2020, 00:00 local time. */
export const FIRST_MONTH = (): Date => new Date(2020, 7, 1, 0, 0, 0, 0);

/** The start of the month of `at` plus one second, local time (the page's starting instant). */
export function monthStartPlusOneSecond(at: Date = new Date()): Date {
  return new Date(at.getFullYear(), at.getMonth(), 1, 0, 0, 1, 0);
}

const TERM = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A term's start or end: the first 19 characters of the text (date and time to the second, no fraction or zone)
 * read as local time; a date alone is its midnight. Null for an empty or unreadable text.
 */
export function parseTermInstant(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const match = TERM.exec(text.slice(0, 19));
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), 0);
  // A day or hour out of range would roll over into another date: not a date of the feed.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || date.getHours() !== Number(h))
    return null;
  return date;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The purchase's amount as a number; a text holding a number counts as that number, anything else as 0. */
export function amountOf(purchase: IPurchaseRecord): number {
  const raw: unknown = purchase.amount;
  const value =
    typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(value) ? value : 0;
}

/** The tool's name of a purchase, or null when it has no tool record or no name. */
function toolName(purchase: IPurchaseRecord): string | null {
  const tool: unknown = isRecord(purchase) ? purchase.tool : null;
  if (!isRecord(tool)) return null;
  const name = tool.tool;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : null;
}

/** Whether the purchase's term spans `at`: strictly after its start and strictly before its end. */
export function isActive(purchase: IPurchaseRecord, at: Date): boolean {
  if (!isRecord(purchase)) return false;
  const start = parseTermInstant(purchase.start_date);
  const end = parseTermInstant(purchase.end_date);
  if (!start || !end) return false;
  const time = at.getTime();
  return time > start.getTime() && time < end.getTime();
}

/**
 * The table rows for `at`: the active purchases grouped by tool name in the order each name first occurs, with
 * their count and summed amount. A purchase without a tool name is left out.
 */
export function toolsData(purchases: readonly IPurchaseRecord[], at: Date): IToolReportRow[] {
  const rows = new Map<string, IToolReportRow>();
  for (const purchase of purchases) {
    if (!isActive(purchase, at)) continue;
    const tool = toolName(purchase);
    if (tool === null) continue;
    let row = rows.get(tool);
    if (!row) {
      row = { tool, count: 0, amount: 0 };
      rows.set(tool, row);
    }
    row.count += 1;
    row.amount += amountOf(purchase);
  }
  return [...rows.values()];
}

const idKey = (id: unknown): string => (id === undefined || id === null ? '' : String(id));

/**
 * The export's brands over every purchase, in feed order: brands by `brand.id`, their businesses by `business.id`,
 * each business summing `amount` per tool name. A purchase without its brand, business or tool is left out.
 */
export function brandBusinessData(purchases: readonly IPurchaseRecord[]): IBrandTotals[] {
  const brands: IBrandTotals[] = [];
  const brandAt = new Map<string, IBrandTotals>();
  const businessAt = new Map<string, IBusinessTotals>();
  for (const purchase of purchases) {
    if (!isRecord(purchase) || !isRecord(purchase.brand) || !isRecord(purchase.business)) continue;
    const tool = toolName(purchase);
    if (tool === null) continue;
    const brandKey = idKey(purchase.brand.id);
    let brand = brandAt.get(brandKey);
    if (!brand) {
      brand = { id: purchase.brand.id, name: textOf(purchase.brand.name), businesses: [] };
      brandAt.set(brandKey, brand);
      brands.push(brand);
    }
    const businessKey = `${brandKey}\u0000${idKey(purchase.business.id)}`;
    let business = businessAt.get(businessKey);
    if (!business) {
      business = {
        id: purchase.business.id,
        name: textOf(purchase.business.business_name),
        totals: new Map(),
      };
      businessAt.set(businessKey, business);
      brand.businesses.push(business);
    }
    business.totals.set(tool, (business.totals.get(tool) ?? 0) + amountOf(purchase));
  }
  return brands;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A total rounded to two decimals in its shortest form: 12.5, 3, -0.75. */
export function shortAmount(value: number): string {
  const rounded = Number(value.toFixed(2));
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/**
 * A text cell made safe for spreadsheets: a cell that begins with "=", "+", "-", "@", a tab or a carriage return
 * would be run as a formula by the program that opens the file, so it gets a leading apostrophe.
 */
export function neutraliseFormula(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** A cell's text: quotes doubled, every line break (CR LF, LF, CR, form feed, U+0085) one CR LF, quoted. */
export function csvCell(text: string): string {
  return `"${text.replace(/"/g, '""').replace(/\r\n|[\n\r\f\u0085]/g, '\r\n')}"`;
}

/** A row: quoted cells joined by commas, every "#" written "No", ended by CR LF. */
export function csvRow(cells: readonly string[]): string {
  return `${cells.map(csvCell).join(',').replace(/#/g, 'No')}\r\n`;
}

/**
 * The export's text: a header "Brand", "Business" and every tool name in the order met, then one row per business
 * of each brand with its totals (0 for a tool it did not buy). Empty when there are no brands.
 */
export function csvText(brands: readonly IBrandTotals[]): string {
  if (brands.length === 0) return '';
  const tools: string[] = [];
  const seen = new Set<string>();
  for (const brand of brands) {
    for (const business of brand.businesses) {
      for (const tool of business.totals.keys()) {
        if (!seen.has(tool)) {
          seen.add(tool);
          tools.push(tool);
        }
      }
    }
  }
  let text = csvRow(['Brand', 'Business', ...tools.map(neutraliseFormula)]);
  for (const brand of brands) {
    for (const business of brand.businesses) {
      const totals = tools.map((tool) => {
        const total = business.totals.get(tool);
        return total === undefined ? '0' : shortAmount(total);
      });
      text += csvRow([neutraliseFormula(brand.name), neutraliseFormula(business.name), ...totals]);
    }
  }
  return text;
}

/** The export's file name at `now` (milliseconds since 1970). */
export function csvFileName(now: number = Date.now()): string {
  return `brand_report_${now}.csv`;
}

const USD = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** An amount as US dollars: $1,234.50, -$3.00. */
export function formatUSD(amount: number): string {
  return USD.format(amount);
}
