/*
 * Stores one report document for each accepted call, with the signed-in user as the reporter. The
 * ids are checked before anything is written, and a refused input or a failed write both come back
 * as an unsuccessful result carrying the error text, so callers test isSuccess instead of
 * catching.
 */
import { SimpleResult } from '../../../core/models/simple_result';
import { FieldValue, isValidId, type Database } from '../../../platform/database';
import { getPlatform } from '../../../platform/platform';
import { errorText } from '../../../product/service/auth/error_text';

/** The collection of user reports made from chats. */
export const USER_REPORTS = 'userReports';

/** Records a report of the other party of a request, by the signed-in user. */
export class UserReportService {
  constructor(
    private readonly db: Database = getPlatform().db,
    private readonly _uid: () => string | null = () => getPlatform().auth.currentUser?.uid ?? null,
  ) {}

  async reportUser(reportedUserId: string, bidId: string): Promise<SimpleResult> {
    try {
      const reporter = this._uid();
      if (!isValidId(reporter) || !isValidId(reportedUserId) || !isValidId(bidId))
        throw new Error('A report needs the reporter, the reported user and the request.');
      if (reporter === reportedUserId) throw new Error('Users cannot report themselves.');
      // A document reference made without an id gets a new one, so a second report of the same
      // user is added beside the first and does not replace it.
      await this.db.collection(USER_REPORTS).doc().set({
        reporterId: reporter,
        reportedUserId,
        bidId,
        date: FieldValue.serverTimestamp(),
      });
      return new SimpleResult({ isSuccess: true });
    } catch (e) {
      console.warn(`reportUser: ${errorText(e)}`);
      return new SimpleResult({ isSuccess: false, message: errorText(e) });
    }
  }
}
