import type { Db } from '../db/database';

/** Gives the technician's open service for a customer, opening one when there is none. */
export function serviceOpener(db: Db): (technicianId: number, customerId: number) => number {
  const open = db
    .prepare('SELECT id FROM services WHERE technician_id = ? AND customer_id = ? AND status = 0')
    .pluck();
  const insert = db.prepare(
    'INSERT INTO services (technician_id, customer_id, status, started_at) VALUES (?, ?, 0, unixepoch())',
  );
  return (technicianId, customerId) =>
    (open.get(technicianId, customerId) as number | undefined) ??
    Number(insert.run(technicianId, customerId).lastInsertRowid);
}
