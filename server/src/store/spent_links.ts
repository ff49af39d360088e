import type { Database } from '../db';

/**
 * The PDF links already fetched, in the database so that a link works once
 * whichever instance it reaches and across restarts. A row is needed only
 * while its link could still be accepted, so expired ones go as links are spent.
 */
export class SpentLinks {
  constructor(private readonly database: Database) {}

  /**
   * Takes the link's one use; false when it was taken before. One insert
   * against the primary key decides, so two fetches racing through two
   * instances cannot both win.
   */
  async spend(mac: string, expiresAt: number, now: number): Promise<boolean> {
    const { db } = this.database;
    await db.deleteFrom('spent_link').where('expires_at', '<=', now).execute();
    const result = await db
      .insertInto('spent_link')
      .values({ link_mac: mac, expires_at: expiresAt })
      .onConflict((oc) => oc.column('link_mac').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Gives the use back: the fetch that took it ended without the whole PDF, so the link may be tried again. */
  async restore(mac: string): Promise<void> {
    await this.database.db.deleteFrom('spent_link').where('link_mac', '=', mac).execute();
  }
}
