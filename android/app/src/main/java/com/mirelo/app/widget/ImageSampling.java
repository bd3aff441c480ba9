package com.mirelo.app.widget;

/**
 * How much to shrink the note picture while decoding. Remote views refuse a
 * bitmap above a limit tied to the screen (about 1.5 × width × height × 4
 * bytes), and an oversized one makes the whole widget fail to draw; a
 * power-of-two sample keeps the decode itself small too.
 */
public final class ImageSampling {

    /** The app stores the picture at about 1000 px on its shorter side; more is never needed. */
    public static final long MAX_PIXELS = 1_000_000L;

    private ImageSampling() {}

    /**
     * Pixels a widget picture may have on a screen of this size: the remote
     * views' limit of 1.5 × width × height × 4 bytes, with a margin for the
     * rest of the layout, and never more than {@link #MAX_PIXELS}.
     */
    public static long pixelBudget(int screenWidth, int screenHeight) {
        if (screenWidth <= 0 || screenHeight <= 0) return MAX_PIXELS / 4;
        long limitPixels = (long) screenWidth * screenHeight * 3 / 2;
        return Math.min(MAX_PIXELS, limitPixels * 3 / 4);
    }

    /** The smallest power-of-two sample size that brings {@code width × height} to at most {@code maxPixels}. */
    public static int sampleSize(int width, int height, long maxPixels) {
        if (width <= 0 || height <= 0 || maxPixels <= 0) return 1;
        int sample = 1;
        while (((long) (width / sample)) * (height / sample) > maxPixels && sample < (1 << 30)) sample *= 2;
        return sample;
    }
}
