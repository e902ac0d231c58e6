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

/**
 * Replaces whatever of the technician's was waiting for a test with this tracker (an open
 * installation or exchange), within the caller's transaction. Gives the file names of the photos
 * it took from the database, for the caller to delete once the transaction has committed.
 */
export function openReplacer(db: Db): (imei: string, technicianId: number) => string[] {
  const photos = db
    .prepare(
      `SELECT p.file_name FROM photos p JOIN installations i ON i.id = p.installation_id
        WHERE i.tracker_imei = ? AND i.technician_id = ? AND i.state = 'open'`,
    )
    .pluck();
  const dropPhotos = db.prepare(
    `DELETE FROM photos WHERE installation_id IN
       (SELECT id FROM installations WHERE tracker_imei = ? AND technician_id = ? AND state = 'open')`,
  );
  const replace = db.prepare(
    "UPDATE installations SET state = 'replaced' WHERE tracker_imei = ? AND technician_id = ? AND state = 'open'",
  );
  return (imei, technicianId) => {
    const names = photos.all(imei, technicianId) as string[];
    dropPhotos.run(imei, technicianId);
    replace.run(imei, technicianId);
    return names;
  };
}
