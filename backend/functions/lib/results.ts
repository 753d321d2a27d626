import type { DbClient } from '../../src/db_types';
import { iso } from './common';

export interface ResultRow {
  id: string;
  registration_id: string;
  rank: number;
  recipient_type: 'solo' | 'team';
  display_label: string | null;
  placement_note: string | null;
  prize_amount: number;
  result_version: number;
  published_at: Date;
  credited_at: Date | null;
}

export function resultJson(r: ResultRow) {
  return {
    resultId: r.id,
    rank: r.rank,
    recipientType: r.recipient_type,
    displayLabel: r.display_label,
    placementNote: r.placement_note,
    prizeAmount: r.prize_amount,
    resultVersion: r.result_version,
    publishedAt: iso(r.published_at),
    creditedAt: iso(r.credited_at),
  };
}

export async function readResults(db: DbClient, tournamentId: string): Promise<ResultRow[]> {
  const { rows } = await db.query<ResultRow>(
    'select * from public.match_results where tournament_id = $1 order by rank, id',
    [tournamentId],
  );
  return rows;
}
