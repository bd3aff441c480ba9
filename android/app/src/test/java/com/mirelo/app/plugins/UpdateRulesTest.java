package com.mirelo.app.plugins;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.util.Collections;
import java.util.HashSet;
import java.util.Set;
import org.junit.Test;

public class UpdateRulesTest {

    private static final Set<String> OURS = new HashSet<>(java.util.Arrays.asList("3082aa", "3082bb"));

    @Test
    public void acceptsOnlyOurPackageWithOurSigners() {
        assertNull(UpdateCheck.refusal("com.mirelo.app", OURS, "com.mirelo.app", new HashSet<>(OURS)));
        assertEquals(
            "Güncelleme dosyası başka bir uygulamaya ait",
            UpdateCheck.refusal("com.mirelo.app", OURS, "com.mirelo.app.evil", OURS)
        );
        String wrongSigner = "Güncelleme dosyasının imzası bu uygulamanınkiyle aynı değil";
        assertEquals(wrongSigner, UpdateCheck.refusal("com.mirelo.app", OURS, "com.mirelo.app", Collections.singleton("3082aa")));
        assertEquals(wrongSigner, UpdateCheck.refusal("com.mirelo.app", OURS, "com.mirelo.app", Collections.emptySet()));
        assertEquals(wrongSigner, UpdateCheck.refusal("com.mirelo.app", OURS, "com.mirelo.app", null));
        assertEquals(
            "Güncelleme dosyası bir Android paketi değil",
            UpdateCheck.refusal("com.mirelo.app", OURS, null, null)
        );
    }

    @Test
    public void pathsMustLieBelowTheDirectory() {
        assertTrue(PathRules.isInside("/data/user/0/com.mirelo.app/cache", "/data/user/0/com.mirelo.app/cache/mirelo-update.apk"));
        assertTrue(PathRules.isInside("/data/cache/", "/data/cache/a/b.apk"));
        assertFalse(PathRules.isInside("/data/cache", "/data/cache"));
        assertFalse(PathRules.isInside("/data/cache", "/data/cache2/mirelo-update.apk"));
        assertFalse(PathRules.isInside("/data/cache", "/sdcard/Download/x.apk"));
        assertFalse(PathRules.isInside("", "/x"));
        assertFalse(PathRules.isInside("/data/cache", null));
    }
}
