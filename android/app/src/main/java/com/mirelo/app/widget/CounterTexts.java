package com.mirelo.app.widget;

import java.util.Locale;
import java.util.TimeZone;

/**
 * What the counter widget says, from the two stored texts. The wording comes
 * from the app's string resources (passed in), the choice of text is made
 * here so it can be tested without a device.
 */
public final class CounterTexts {

    /** The two lines the widget shows. */
    public static final class Lines {
        public final String days;
        public final String streak;
        /** True when no start date is set, so the widget invites choosing one. */
        public final boolean placeholder;

        Lines(String days, String streak, boolean placeholder) {
            this.days = days;
            this.streak = streak;
            this.placeholder = placeholder;
        }
    }

    private final String daysFormat;
    private final String noStartText;
    private final String streakFormat;

    /**
     * @param daysFormat e.g. "%1$d gün 💞"
     * @param noStartText shown when the start date is missing or unreadable
     * @param streakFormat e.g. "🔥 %1$d günlük seri"
     */
    public CounterTexts(String daysFormat, String noStartText, String streakFormat) {
        this.daysFormat = daysFormat;
        this.noStartText = noStartText;
        this.streakFormat = streakFormat;
    }

    /** The start in epoch milliseconds, or -1 when the text is missing, "-1", negative or not a number. */
    public static long parseStart(String stored) {
        if (stored == null) return -1;
        try {
            long v = Long.parseLong(stored.trim());
            return v < 0 ? -1 : v;
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    /** The streak, 0 for anything that is not a non-negative whole number. */
    public static int parseStreak(String stored) {
        if (stored == null) return 0;
        try {
            int v = Integer.parseInt(stored.trim());
            return Math.max(0, v);
        } catch (NumberFormatException e) {
            return 0;
        }
    }

    public Lines lines(String storedStart, String storedStreak, long nowMs, TimeZone zone) {
        String streak = String.format(Locale.ROOT, streakFormat, parseStreak(storedStreak));
        long start = parseStart(storedStart);
        if (start < 0) return new Lines(noStartText, streak, true);
        // A start chosen in the future counts as zero days, as the app's own counter does.
        long days = DayCount.daysBetween(start, nowMs, zone);
        return new Lines(String.format(Locale.ROOT, daysFormat, days), streak, false);
    }
}
