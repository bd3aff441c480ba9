package com.mirelo.app.plugins;

import java.io.File;

/** Path checks on canonical paths; no Android types, so plain JUnit covers them. */
public final class PathRules {

    private PathRules() {}

    /** True when {@code child} lies strictly below {@code dir}; both must already be canonical. */
    public static boolean isInside(String dir, String child) {
        if (dir == null || child == null || dir.isEmpty()) return false;
        String prefix = dir.endsWith(File.separator) ? dir : dir + File.separator;
        return child.startsWith(prefix) && child.length() > prefix.length();
    }
}
