// The stored rows of an outlet and of a paired device, and the outlet's settings beside its
// catalog record: what the catalog, its changes, the checks and the routes all read.
import { stmt, type DB } from '../storage/db';

export interface OutletRow {
  id: number;
  tenant_id: number;
  code: string;
  name: string;
  settings: string;
  extra: string;
  catalog_version: number;
}

export interface DeviceRow {
  id: number;
  outlet_id: number;
  code: string;
  name: string;
  user_cashier_id: number | null;
  paired_at: number;
  pin_fresh: number;
  revoked_at: number | null;
}

export interface OutletExtra {
  time_offset_minutes: number;
  has_display: boolean;
  can_modifiers: boolean;
  menu_admin: boolean;
  receipt_logo?: { escpos: string; html: string };
}

export async function outletRow(db: DB, outletId: number): Promise<OutletRow> {
  return (await stmt(db, 'SELECT * FROM outlets WHERE id = ?').get(outletId)) as OutletRow;
}

export const outletExtra = (o: OutletRow): OutletExtra => JSON.parse(o.extra) as OutletExtra;

/** How many days a device may check a PIN after the server last accepted it there; 7 unless set. */
export const DEFAULT_OFFLINE_PIN_DAYS = 7;

export function offlinePinDays(settings: Record<string, unknown>): number {
  const days = settings.offline_pin_days;
  return typeof days === 'number' && Number.isInteger(days) && days >= 0 ? days : DEFAULT_OFFLINE_PIN_DAYS;
}
