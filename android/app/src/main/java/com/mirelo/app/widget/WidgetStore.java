package com.mirelo.app.widget;

import android.content.Context;
import android.content.SharedPreferences;

/** The one preferences file the app writes widget data into and both providers read. */
public final class WidgetStore {

    public static final String FILE = "mirelo_widget_data";
    public static final String IMAGE_PATH = "widget_image_path";
    public static final String RELATIONSHIP_START_MS = "relationship_start_ms";
    public static final String STREAK_COUNT = "streak_count";

    private WidgetStore() {}

    public static SharedPreferences prefs(Context context) {
        return context.getSharedPreferences(FILE, Context.MODE_PRIVATE);
    }
}
