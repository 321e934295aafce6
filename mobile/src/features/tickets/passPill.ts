import { type AdmissionPass, passStanding, passStatusWord, passUsedAt } from '@/data/models/TicketOrder';
import { formatDate } from '@/ui/formatDate';

/**
 * The pass pill's text. Only an unused pass says VALID: a used or revoked one once read
 * "VALID · USED", which told a guest a spent pass still worked.
 */
export function passStatusPill(pass: AdmissionPass): string {
  switch (passStanding(pass)) {
    case 'valid':
      return `VALID · ${passStatusWord(pass)}`;
    case 'used': {
      const at = passUsedAt(pass);
      return at ? `USED · ${formatDate(at, 'd MMM · HH:mm')}` : 'USED';
    }
    default:
      return passStatusWord(pass);
  }
}
