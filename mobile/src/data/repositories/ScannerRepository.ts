import type { ApiClient } from '@/core/api/ApiClient';
import { apiPath } from '@/core/api/apiPath';
import type { JsonMap } from '../models/json';
import { readObjectOrEmpty } from '../models/json';
import { parseRecentScan, type RecentScan } from '../models/RecentScan';
import {
  type DoorCounts,
  parseDoorCounts,
  parseScannerEvent,
  type ScannerEvents,
} from '../models/ScannerEvent';
import { looseItems, parseEach } from './listReading';

export type ScanRequest = {
  readonly code: string;
  readonly eventSlug?: string;
  /** One per scan attempt; a repeat of the attempt is answered with its first verdict. */
  readonly attemptId: string;
};

/** The door's calls: which events to check in, a scan, undoing an admission, this device's verdicts. */
export class ScannerRepository {
  constructor(private readonly api: ApiClient) {}

  async events(): Promise<ScannerEvents> {
    const answer = await this.api.get('/scanner/events');
    const meta = readObjectOrEmpty(answer, 'meta');
    const current = meta.current_slug;
    return {
      events: parseEach(looseItems(answer), parseScannerEvent).filter((event) => event.slug !== ''),
      currentSlug: typeof current === 'string' ? current : undefined,
    };
  }

  /** The answer is the validation response, read by the verdict. */
  scan(request: ScanRequest): Promise<JsonMap> {
    return this.api.post('/scanner/scan', {
      code: request.code.trim(),
      attempt_id: request.attemptId,
      ...(request.eventSlug ? { event_slug: request.eventSlug } : {}),
    });
  }

  async undo(admissionId: number): Promise<{ message: string; counts: DoorCounts }> {
    const answer = await this.api.post(apiPath`/scanner/admissions/${admissionId}/undo`, {});
    const message = answer.message;
    return {
      message: typeof message === 'string' ? message : 'Admission undone.',
      counts: parseDoorCounts(readObjectOrEmpty(answer, 'counts')),
    };
  }

  async recent(): Promise<RecentScan[]> {
    return parseEach(looseItems(await this.api.get('/scanner/recent')), parseRecentScan);
  }
}
