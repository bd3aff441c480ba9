package com.mirelo.app.widget;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class ImageSamplingTest {

    @Test
    public void shrinksByPowersOfTwoUntilWithinTheBudget() {
        int[][] cases = {
            // width, height, expected sample
            { 1000, 1000, 1 },
            { 1001, 1000, 2 },
            { 4000, 3000, 4 },
            { 12000, 9000, 16 },
            { 200, 50000, 4 },
            { 0, 500, 1 },
        };
        for (int[] c : cases) {
            int sample = ImageSampling.sampleSize(c[0], c[1], ImageSampling.MAX_PIXELS);
            assertEquals(c[0] + "x" + c[1], c[2], sample);
            if (c[0] > 0) assertTrue((long) (c[0] / sample) * (c[1] / sample) <= ImageSampling.MAX_PIXELS);
        }
    }

    @Test
    public void theBudgetFollowsTheScreenUpToTheStoredSize() {
        // A 480 × 800 phone allows 576,000 pixels; three quarters of that leaves room for the layout.
        assertEquals(432_000L, ImageSampling.pixelBudget(480, 800));
        assertEquals(ImageSampling.MAX_PIXELS, ImageSampling.pixelBudget(1080, 2400));
        assertEquals(ImageSampling.MAX_PIXELS / 4, ImageSampling.pixelBudget(0, 0));
        // A 1000 px picture on the small phone is decoded at half size.
        assertEquals(2, ImageSampling.sampleSize(1000, 1000, ImageSampling.pixelBudget(480, 800)));
    }

    @Test
    public void aBudgetBelowOnePixelStillEnds() {
        assertTrue(ImageSampling.sampleSize(Integer.MAX_VALUE, Integer.MAX_VALUE, 1) > 1);
    }
}
