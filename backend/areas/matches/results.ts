import type { DbClient } from '../../platform/db_types.ts';
import { columnList, iso } from '../shared/common.ts';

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

/** The columns a ResultRow is read with (each field once). */
export const RESULT_COLUMNS = columnList<ResultRow>({
  id: true,
  registration_id: true,
  rank: true,
  recipient_type: true,
  display_label: true,
  placement_note: true,
  prize_amount: true,
  result_version: true,
  published_at: true,
  credited_at: true,
});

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
    `select ${RESULT_COLUMNS} from public.match_results where tournament_id = $1 order by rank, id`,
    [tournamentId],
  );
  return rows;
}

/** A published result written directly (a prepared account's claim, the demo's opponents). */
export async function insertResult(
  db: DbClient,
  r: {
    tournamentId: string;
    registrationId: string;
    rank: number;
    recipientType: 'solo' | 'team';
    displayLabel: string | null | undefined;
    prizeAmount: number;
    publishedAt: Date;
    creditedAt: Date | null;
  },
): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into public.match_results
       (tournament_id, registration_id, rank, recipient_type, display_label, prize_amount,
        published_at, credited_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8)
     returning id`,
    [
      r.tournamentId,
      r.registrationId,
      r.rank,
      r.recipientType,
      r.displayLabel,
      r.prizeAmount,
      iso(r.publishedAt),
      iso(r.creditedAt),
    ],
  );
  return rows[0].id;
}
