package com.mirelo.app.widget;

/**
 * How much to shrink the note picture while decoding. Remote views refuse a
 * bitmap above a limit tied to the screen (about 1.5 × width × height × 4
 * bytes), and an oversized one makes the whole widget fail to draw; a
 * power-of-two sample keeps the decode itself small too.
 */
public final class ImageSampling {

    /** Pixels of a safe widget picture: 1000 × 1000 at 4 bytes each is under every phone's limit. */
    public static final long MAX_PIXELS = 1_000_000L;

    private ImageSampling() {}

    /** The smallest power-of-two sample size that brings {@code width × height} to at most {@code maxPixels}. */
    public static int sampleSize(int width, int height, long maxPixels) {
        if (width <= 0 || height <= 0 || maxPixels <= 0) return 1;
        int sample = 1;
        while (((long) (width / sample)) * (height / sample) > maxPixels && sample < (1 << 30)) sample *= 2;
        return sample;
    }
}
