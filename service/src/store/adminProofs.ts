// The admin_proofs table: the proofs already used, kept for twice the time window.
import { type Db, statement } from '../db';

/**
 * Records a proof as used and forgets those seen before `forgetBefore`; false when the
 * proof was already recorded (a replay).
 */
export function recordProof(db: Db, proofKey: string, now: number, forgetBefore: number): boolean {
  return db.transaction(() => {
    statement(db, 'DELETE FROM admin_proofs WHERE seen_at < ?').run(forgetBefore);
    return (
      statement(db, 'INSERT OR IGNORE INTO admin_proofs (proof_key, seen_at) VALUES (?, ?)').run(
        proofKey,
        now,
      ).changes === 1
    );
  })();
}
