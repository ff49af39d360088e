import { NOTICE_COLORS, type NoticeOptions } from '../../components/notice';

/** How the account list and the account form colour a failure and a success, each shown 4 s. */
const NOTICE_MS = 4000;
export const FAILURE_NOTICE: NoticeOptions = { color: NOTICE_COLORS.error, duration: NOTICE_MS };
export const SUCCESS_NOTICE: NoticeOptions = { color: NOTICE_COLORS.success, duration: NOTICE_MS };
