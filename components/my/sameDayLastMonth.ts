import dayjs from 'dayjs'

/**
 * The local date one calendar month before `now`, as "YYYY-MM-DD": the same day of the month,
 * or the earlier month's last day when it has fewer days (31 March gives the end of February).
 */
export const sameDayLastMonth = (now: Date): string =>
  dayjs(now).subtract(1, 'month').format('YYYY-MM-DD')
