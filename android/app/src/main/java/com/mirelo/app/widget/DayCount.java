package com.mirelo.app.widget;

import java.util.Calendar;
import java.util.TimeZone;

/**
 * Calendar days between two instants in one time zone. Counting whole 24-hour
 * spans would lose a day after a spring-forward night, so each instant is
 * turned into its local date first and the dates are compared.
 */
public final class DayCount {

    private DayCount() {}

    /** The local calendar date of {@code ms} as a day number since 1970-01-01. */
    public static long localEpochDay(long ms, TimeZone zone) {
        Calendar c = Calendar.getInstance(zone);
        c.setTimeInMillis(ms);
        return epochDay(c.get(Calendar.YEAR), c.get(Calendar.MONTH) + 1, c.get(Calendar.DAY_OF_MONTH));
    }

    /** Days from the local date of {@code startMs} to that of {@code nowMs}; never below zero. */
    public static long daysBetween(long startMs, long nowMs, TimeZone zone) {
        return Math.max(0, localEpochDay(nowMs, zone) - localEpochDay(startMs, zone));
    }

    // Proleptic Gregorian day number (the civil-from-days inverse), exact for any year.
    static long epochDay(long year, int month, int day) {
        long y = month <= 2 ? year - 1 : year;
        long era = Math.floorDiv(y, 400);
        long yoe = y - era * 400;
        long doy = (153L * (month + (month > 2 ? -3 : 9)) + 2) / 5 + day - 1;
        long doe = yoe * 365 + yoe / 4 - yoe / 100 + doy;
        return era * 146097 + doe - 719468;
    }
}
