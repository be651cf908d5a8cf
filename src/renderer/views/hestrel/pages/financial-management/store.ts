/**
 * `FinanceStore`: the purchases of the signed-in account (fetched by the main process at sign-in), the instant the
 * month table reports on, and the tool catalogue. The table and the export are worked out from `purchases` by the
 * plain functions of ./report.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { IApiResponse, IPurchaseRecord } from '../../../../../shared/account';
import { ACCOUNT_MESSAGES, GET_PURCHASES } from '../../../../../shared/channels/account';
import { API_CALL } from '../../../../../shared/channels/handlers';
import type { ISettingsRecord } from '../../../../../shared/settings';
import { getTheme, type ITheme } from '../../../../../shared/themes';
import { invokeGlobal } from '../../../../core/channels';
import { getPageIpc } from '../../../../core/ipc';
import { readPageSettings } from '../../../web-common/page-globals';
import {
  brandBusinessData,
  csvFileName,
  csvText,
  monthStartPlusOneSecond,
  toolsData,
  type IBrandTotals,
  type IToolReportRow,
} from './report';

export interface IFinanceEnv {
  settings: ISettingsRecord;
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  /** Listens to a main-process message. */
  on(channel: string, listener: (...args: unknown[]) => void): void;
  /** Offers a finished file to the browser's download handling. */
  download(text: string, fileName: string): void;
  now(): Date;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The purchases of a feed answer or message: its records, or the empty list for anything else. */
export function toPurchases(value: unknown): IPurchaseRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

/** The element id of the export's download link. */
export const CSV_LINK_ID = 'csv-export';

/** Offers `text` as a UTF-8 CSV file through a link element "csv-export" (an earlier one is removed first). */
export function downloadThroughLink(text: string, fileName: string, doc: Document = document): void {
  doc.getElementById(CSV_LINK_ID)?.remove();
  const address = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = doc.createElement('a');
  link.id = CSV_LINK_ID;
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  // The download has taken the bytes once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

export function pageFinanceEnv(): IFinanceEnv {
  return {
    settings: readPageSettings(),
    invoke: invokeGlobal,
    on: (channel, listener) => {
      getPageIpc().on(channel, (_event, ...args) => listener(...args));
    },
    download: (text, fileName) => downloadThroughLink(text, fileName),
    now: () => new Date(),
  };
}

export class FinanceStore {
  purchases: IPurchaseRecord[] = [];
  date: Date;
  tools: unknown[] = [];
  exporting = false;
  readonly theme: ITheme;

  /** Settles once the tool catalogue request is done. */
  readonly toolsLoaded: Promise<void>;

  constructor(private readonly env: IFinanceEnv = pageFinanceEnv()) {
    this.theme = getTheme(env.settings.theme);
    this.date = monthStartPlusOneSecond(env.now());
    makeObservable(this, {
      purchases: observableRef,
      date: observableRef,
      tools: observableRef,
      exporting: observable,
      setDate: action,
    });
    env.on(ACCOUNT_MESSAGES.purchases, (list: unknown) => {
      runInAction(() => (this.purchases = toPurchases(list)));
    });
    this.toolsLoaded = this.setTools();
  }

  /** Asks the main process for the purchases once, while none are known; answers `purchases`. */
  async getPurchases(): Promise<IPurchaseRecord[]> {
    if (this.purchases.length > 0) return this.purchases;
    let answer: unknown;
    try {
      answer = await this.env.invoke(GET_PURCHASES);
    } catch (error) {
      console.error(`vesk::FinanceStore.getPurchases ${describe(error)}`);
      return this.purchases;
    }
    // A feed message that arrived meanwhile is newer than this answer.
    if (this.purchases.length === 0) runInAction(() => (this.purchases = toPurchases(answer)));
    return this.purchases;
  }

  /** The tool catalogue; a reply that is not OK (or holds no list) leaves `tools` as it is. */
  async setTools(): Promise<void> {
    try {
      const reply: IApiResponse = await this.env.invoke(API_CALL, 'Tool', 'getAll');
      const list: unknown = reply.isOK() ? reply.data('tools') : null;
      if (Array.isArray(list)) runInAction(() => (this.tools = list));
    } catch (error) {
      console.error(`vesk::FinanceStore.setTools ${describe(error)}`);
    }
  }

  setDate(date: Date | null | undefined): void {
    if (date instanceof Date && !Number.isNaN(date.getTime())) this.date = date;
  }

  get toolsData(): IToolReportRow[] {
    return toolsData(this.purchases, this.date);
  }

  get brandBusinessData(): IBrandTotals[] {
    return brandBusinessData(this.purchases);
  }

  /** Builds the full report over every purchase and offers it as a CSV file. */
  async exportCSV(): Promise<void> {
    if (this.exporting) return;
    runInAction(() => (this.exporting = true));
    console.log('vesk::FinanceStore.exportCSV exporting csv...');
    try {
      // Let the button show its busy state before the work starts.
      await new Promise((done) => setTimeout(done, 0));
      const text = csvText(this.brandBusinessData);
      const fileName = csvFileName(this.env.now().getTime());
      console.log(`vesk::FinanceStore.exportCSV compiling data on ${fileName}`);
      this.env.download(text, fileName);
    } catch (error) {
      console.error(`vesk::FinanceStore.exportCSV ${describe(error)}`);
    } finally {
      runInAction(() => (this.exporting = false));
    }
  }
}
