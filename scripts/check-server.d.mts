/**
 * Typed surface of the server checker: checkServer resolves with one row per check, and
 * formatTable turns those rows into text.
 */
export interface CheckRow {
  name: string;
  ok: boolean;
  detail: string;
}
export function checkServer(
  address: string,
  options?: { largeMb?: number; many?: number; log?: (line: string) => void },
): Promise<CheckRow[]>;
export function formatTable(rows: CheckRow[]): string;
export function dispositionName(header: string | undefined): string | null;
