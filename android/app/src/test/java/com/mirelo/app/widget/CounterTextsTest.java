package com.mirelo.app.widget;

import static org.junit.Assert.assertEquals;

import java.util.Arrays;
import java.util.Calendar;
import java.util.Collection;
import java.util.TimeZone;
import org.junit.Test;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;
import org.junit.runners.Parameterized.Parameters;

@RunWith(Parameterized.class)
public class CounterTextsTest {

    private static final TimeZone ISTANBUL = TimeZone.getTimeZone("Europe/Istanbul");
    private static final String NO_START = "Başlangıç tarihinizi uygulamada seçin 💞";
    private static final CounterTexts TEXTS = new CounterTexts("%1$d gün 💞", NO_START, "🔥 %1$d günlük seri");

    private static long istanbul(int y, int m, int d) {
        Calendar c = Calendar.getInstance(ISTANBUL);
        c.clear();
        c.set(y, m - 1, d, 0, 0);
        return c.getTimeInMillis();
    }

    private static final long NOW = istanbul(2026, 12, 20) + 15 * 3_600_000L;

    @Parameters(name = "start={0} streak={1}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(
            new Object[][] {
                { Long.toString(istanbul(2026, 12, 1)), "7", "19 gün 💞", "🔥 7 günlük seri", false },
                { "-1", "3", NO_START, "🔥 3 günlük seri", true },
                { null, null, NO_START, "🔥 0 günlük seri", true },
                { "", "", NO_START, "🔥 0 günlük seri", true },
                { "yarın", "çok", NO_START, "🔥 0 günlük seri", true },
                { "12.5", "2.5", NO_START, "🔥 0 günlük seri", true },
                { "-86400000", "-4", NO_START, "🔥 0 günlük seri", true },
                { Long.toString(istanbul(2027, 2, 14)), "0", "0 gün 💞", "🔥 0 günlük seri", false },
                { " " + istanbul(2026, 12, 19) + " ", " 12 ", "1 gün 💞", "🔥 12 günlük seri", false },
            }
        );
    }

    private final String start;
    private final String streak;
    private final String days;
    private final String streakLine;
    private final boolean placeholder;

    public CounterTextsTest(String start, String streak, String days, String streakLine, boolean placeholder) {
        this.start = start;
        this.streak = streak;
        this.days = days;
        this.streakLine = streakLine;
        this.placeholder = placeholder;
    }

    @Test
    public void choosesTheLines() {
        CounterTexts.Lines lines = TEXTS.lines(start, streak, NOW, ISTANBUL);
        assertEquals(days, lines.days);
        assertEquals(streakLine, lines.streak);
        assertEquals(placeholder, lines.placeholder);
    }
}
