// The admin_wallets table: the wallets whose proofs open the admin endpoints.
import { type Db, statement } from '../db';
import { HttpError } from '../http';
import { isWalletAddress } from './fields';

export function isAdmin(db: Db, wallet: string | undefined): boolean {
  if (!wallet || !isWalletAddress(wallet)) return false;
  return (
    statement(db, 'SELECT 1 FROM admin_wallets WHERE wallet = ?').get(wallet.toLowerCase()) !==
    undefined
  );
}

export function listAdmins(db: Db): string[] {
  return (
    statement(db, 'SELECT wallet FROM admin_wallets ORDER BY added_at, rowid').all() as {
      wallet: string;
    }[]
  ).map((r) => r.wallet);
}

export function addAdmin(db: Db, wallet: string, now: number): void {
  statement(db, 'INSERT OR IGNORE INTO admin_wallets (wallet, added_at) VALUES (?, ?)').run(
    wallet.toLowerCase(),
    now,
  );
}

/** Removing the last admin would leave nobody able to manage the service, so it is refused. */
export function removeAdmin(db: Db, wallet: string): void {
  db.transaction(() => {
    const lower = wallet.toLowerCase();
    const exists = statement(db, 'SELECT 1 FROM admin_wallets WHERE wallet = ?').get(lower);
    if (!exists) return;
    const count = (statement(db, 'SELECT COUNT(*) AS n FROM admin_wallets').get() as { n: number })
      .n;
    if (count <= 1) throw new HttpError(409, 'last_admin');
    statement(db, 'DELETE FROM admin_wallets WHERE wallet = ?').run(lower);
  })();
}
