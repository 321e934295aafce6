/*
 * Turns a backend answer into a `StaffUser`, throwing on a wrongly typed field and granting no
 * scan right when `can_scan_tickets` is absent.
 */
import { type JsonMap, requireNumber, strictBool, strictReal, strictText } from '@/data/models/json';
import type { StaffUser } from './AuthTypes';

export function parseStaffUser(json: JsonMap): StaffUser {
  // Checked for shape, not kept.
  requireNumber(json, 'id');
  strictReal(json, 'organization_id');
  strictBool(json, 'is_admin');
  strictBool(json, 'is_judge');
  return {
    name: strictText(json, 'name', ''),
    email: strictText(json, 'email', ''),
    role: strictText(json, 'role', 'admin'),
    canScanTickets: strictBool(json, 'can_scan_tickets', false),
  };
}
