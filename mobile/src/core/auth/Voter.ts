/*
 * Turns a backend answer into a `Voter`; the id is required, a missing name becomes `Voter`.
 */
import { type JsonMap, requireInt, strictText } from '@/data/models/json';
import type { Voter } from './AuthTypes';

export function parseVoter(json: JsonMap): Voter {
  return {
    id: requireInt(json, 'id'),
    name: strictText(json, 'name', 'Voter'),
    email: strictText(json, 'email'),
    phone: strictText(json, 'phone'),
  };
}
