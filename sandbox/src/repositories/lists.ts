/*
 * Reads two lookup lists, states and security questions, with SQL aliases giving each row the
 * field names of the contract records.
 */
import type { SecurityQuestionRecord, StateRecord } from '../../../contract/index.js';
import type { SqliteDatabase } from '../db/database.js';

export class ListsRepository {
  constructor(private readonly db: SqliteDatabase) {}

  /** All states, in the alphabetical order of their names. */
  states(): StateRecord[] {
    // Without `NOCASE`, SQLite would sort every capital ASCII letter before the lowercase ones.
    return this.db
      .prepare('SELECT abbr AS StateAbbr, name AS StateName FROM states ORDER BY name COLLATE NOCASE')
      .all() as StateRecord[];
  }

  securityQuestions(): SecurityQuestionRecord[] {
    return this.db
      .prepare(
        'SELECT id AS SecurityQuestionId, text AS SecurityQuestionText FROM security_questions ORDER BY position',
      )
      .all() as SecurityQuestionRecord[];
  }
}
