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
public class DayCountTest {

    private static final TimeZone BERLIN = TimeZone.getTimeZone("Europe/Berlin");

    private static long berlin(int y, int m, int d, int h, int min) {
        Calendar c = Calendar.getInstance(BERLIN);
        c.clear();
        c.set(y, m - 1, d, h, min);
        return c.getTimeInMillis();
    }

    @Parameters(name = "{0}")
    public static Collection<Object[]> cases() {
        return Arrays.asList(
            new Object[][] {
                // 47.5 hours across the spring-forward night are still two calendar days.
                { "spring forward", berlin(2026, 3, 28, 0, 0), berlin(2026, 3, 30, 0, 30), 2L },
                // 48.5 hours across the fall-back night end on the second day, not the third.
                { "fall back", berlin(2026, 10, 24, 0, 0), berlin(2026, 10, 25, 23, 30), 1L },
                { "same day, late evening", berlin(2026, 5, 1, 0, 0), berlin(2026, 5, 1, 23, 59), 0L },
                { "leap day counted", berlin(2024, 2, 28, 12, 0), berlin(2024, 3, 1, 8, 0), 2L },
                { "years apart", berlin(2020, 1, 1, 0, 0), berlin(2026, 1, 1, 0, 0), 2192L },
                { "start in the future", berlin(2027, 1, 1, 0, 0), berlin(2026, 6, 1, 0, 0), 0L },
            }
        );
    }

    private final long start;
    private final long now;
    private final long expected;

    public DayCountTest(String name, long start, long now, long expected) {
        this.start = start;
        this.now = now;
        this.expected = expected;
    }

    @Test
    public void countsCalendarDays() {
        assertEquals(expected, DayCount.daysBetween(start, now, BERLIN));
    }

    @Test
    public void epochDayMatchesKnownDates() {
        assertEquals(0L, DayCount.epochDay(1970, 1, 1));
        assertEquals(11017L, DayCount.epochDay(2000, 3, 1));
        assertEquals(-1L, DayCount.epochDay(1969, 12, 31));
    }
}
