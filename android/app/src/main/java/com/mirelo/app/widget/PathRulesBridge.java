package com.mirelo.app.widget;

import android.content.Context;
import com.mirelo.app.plugins.PathRules;
import java.io.File;
import java.io.IOException;

/** The widget picture is read only from the app's own files directory. */
final class PathRulesBridge {

    private PathRulesBridge() {}

    static boolean insideFiles(Context context, File canonical) throws IOException {
        return PathRules.isInside(context.getFilesDir().getCanonicalPath(), canonical.getPath());
    }
}
