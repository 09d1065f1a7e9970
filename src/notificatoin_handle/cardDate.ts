import type { Timestamp } from '../models/Timestamp';
import { dateFormatThai } from '../utilities/dateFormatThai';

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The timestamp's calendar day in the device's own zone, the Thai way; empty without one. */
export function cardDate(createdAt: Timestamp | undefined): string {
  if (!createdAt) return '';
  const day = createdAt.toDate();
  return dateFormatThai(
    `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`,
  );
}
