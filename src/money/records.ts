// Record shapes of a completed sale, its lines and payments, and of the job and deposit a bill
// may carry. Plain JSON data: amounts are decimal texts, times ISO 8601 UTC texts.

/** One payment of a sale or deposit. `amount` is a money text (two decimals). */
export interface Payment {
  method_id: string;
  amount: string;
  /** Reference or approval number of a non-cash payment; absent when none was typed. */
  reference?: string;
  name: string;
  /** "CASH" marks cash. */
  kind: string;
}

/** A chosen modifier of a line. */
export interface LineModifier {
  id: string;
  group: string;
  name: string;
  price: string;
}

/** The play timer kept on a time-billed line. */
export interface LineTimer {
  rate_id: string;
  started_at: string;
  stopped_at: string | null;
  pauses: [string, string | null][];
  package_index: number | null;
  tax_rate: string | number;
  table_name: string;
  /**
   * The rates the line was charged at, as the receipt names them, kept with a completed sale so
   * that a reprint names them after a rate has changed. Absent on older sales and on open bills;
   * never sent to the server.
   */
  rate_texts?: string[];
}

/** One priced line of a sale, in cart order. */
export interface SaleLine {
  item_id: string;
  name: string;
  qty: string;
  unit_price: string;
  discount_amount: string;
  /** The sale unit's name (older builds sent its code), else the item's base unit; may be null. */
  unit: string | null;
  unit_id: string | null;
  modifiers?: LineModifier[];
  note: string | null;
  promo_name: string | null;
  timer?: LineTimer;
  staff_id?: string | null;
  staff_name?: string;
  /** The PPN record the line was priced with, for the receipt's DPP (sales stored before it have none). */
  tax?: { rate: string; dpp_ratio: string; vat_base_pct: string } | null;
}

/** The job as printed with a sale, bill or deposit note. */
export interface SaleJob {
  number: string;
  due_at: string | null;
  unit: string | null;
  complaint: string | null;
  warranty_days: number;
  /** The job's kind, or "TITIP" when it has none. */
  kind: string;
  note: string | null;
  /** A sale of a job not yet ready (paid at intake): its receipt keeps the promised time and says to keep it. */
  awaiting_pickup?: boolean;
}

/** A deposit as a sale refers to it: "USED" when it pays part of the sale, "NOTA" on a deposit note. */
export interface SaleDeposit {
  number: string;
  amount: string;
  mode: 'USED' | 'NOTA' | string;
  /** On a deposit note: how the deposit ended, once it did ("USED", "REFUND", "FORFEIT"). */
  closed?: string | null;
}

export interface SaleMember {
  id: string;
  name: string;
  earned: number;
  redeemed: number;
  balance: number;
}

export interface SalePromo {
  id: string;
  name: string;
  amount: string;
}

/** The one record of a completed sale; bills and deposit notes are built in the same shape. */
export interface Sale {
  id: string;
  number: string;
  receipt_token?: string;
  shift_id: string;
  cashier_id: string;
  cashier_name: string;
  sold_at: string;
  customer_name: string | null;
  order_type: 'DINE_IN' | 'TAKEAWAY' | string | null;
  table_name: string | null;
  guests: number | null;
  job: SaleJob | null;
  deposit: SaleDeposit | null;
  lines: SaleLine[];
  member: SaleMember | null;
  promos: SalePromo[];
  redeem_amount: string;
  subtotal: string;
  discount_amount: string;
  tax_amount: string;
  rounding: string;
  /** Present only at outlets with restaurant charges. */
  service_amount?: string;
  service_pct?: string;
  pb1_rate?: string;
  entertainment_tax_amount?: string;
  total: string;
  tendered: string;
  change: string;
  payments: Payment[];
  status: 'PAID' | 'VOID' | string;
  /** Set on a record printed again (from the history): the paper says it is a copy. */
  reprint?: boolean;
}

/** A preorder's deposit. `number` is "DP-" and the job number; `amount` a money text. */
export interface Deposit {
  id: string;
  number: string;
  amount: string;
}

/** The job of a bill: a job order, or a preorder when `kind` is "PREORDER". */
export interface Job {
  number: string;
  kind?: 'PREORDER' | string;
  phone: string | null;
  due_at: string | null;
  status: 'RECEIVED' | 'READY' | string;
  ready_at?: string;
  unit: string | null;
  complaint: string | null;
  note: string | null;
  deposit?: Deposit;
  summary: string;
  total: string;
  paid?: true;
}

/** A returned line as paper and the history show it. */
export interface ReturnLine {
  line: number;
  item_id: string;
  name: string;
  unit: string | null;
  unit_id: string | null;
  qty: string;
  amount: string;
}

/** What a return gives back, figure by figure, as money texts. */
export interface ReturnFigures {
  /** The goods' value less their line discounts and promotions. */
  goods: string;
  /** Their share of the bill discount. */
  discount: string;
  ppn: string;
  /** The DPP of the PPN given back, in whole rupiah. */
  dpp: string;
  service: string;
  pb1: string;
  fun: string;
  rounding: string;
  /** What is paid back. */
  total: string;
}

/** One return of a sale: what came back, why, and what was paid back how. */
export interface ReturnRecord extends ReturnFigures {
  id: string;
  number: string;
  receipt_token: string;
  sale_id: string;
  sale_number: string;
  sale_sold_at: string;
  shift_id: string;
  cashier_id: string;
  cashier_name: string;
  approver_id: string;
  approver_name: string;
  returned_at: string;
  reason: string;
  restock: boolean;
  customer_name: string | null;
  member: { id: string; name: string; points_back: number; points_given: number } | null;
  lines: ReturnLine[];
  refunds: Pick<Payment, 'method_id' | 'amount' | 'name' | 'kind'>[];
  /** "OWN" for the sale's own methods, else the method id all of it went back by. */
  refund_to: string;
  /** The returns of the sale known when the figures were worked out. */
  earlier: string[];
  /** Set on a record printed again. */
  reprint?: boolean;
}
