import type { HTMLElement } from 'node-html-parser';

export type ParsedItem = {
  description: string;
  /** The product code as printed: an EAN when the store uses one, else its own code. */
  code: string | null;
  quantity: number;
  unit: string | null;
  /** As printed: the shelf price per unit and the line's value before any discount. */
  unitValue: number;
  totalValue: number;
  /** The line's discount in reais, when the page prints one; the line cost `totalValue - discount`. */
  discount?: number;
};

export type ParsedReceipt = {
  /** The emitter's name as printed at the top of the page (usually its legal name). */
  emitterName: string;
  cnpj: string | null;
  address: string | null;
  /** ISO 8601 with the state's UTC offset. */
  issuedAt: string | null;
  total: number;
  accessKey: string | null;
  coordinates: { lat: number; lng: number } | null;
  items: ParsedItem[];
};

/** The parts of a page that one state may lay out differently from the common layout. */
export type StateAdapter = {
  emitter?: (root: HTMLElement) => { name: string; cnpj: string | null; address: string | null };
  items?: (root: HTMLElement) => ParsedItem[];
  total?: (root: HTMLElement) => number | null;
};

/** The page is not a receipt we can read (an error page, a layout we do not know, a page still being built). */
export class ReceiptPageError extends Error {}

/** The site would not serve the receipt just now (a firewall's block page, a maintenance notice): try again later. */
export class ConsultationUnavailableError extends Error {}
