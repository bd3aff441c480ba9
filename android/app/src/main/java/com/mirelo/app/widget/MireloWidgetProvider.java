package com.mirelo.app.widget;

import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.util.DisplayMetrics;
import android.view.View;
import android.widget.RemoteViews;
import com.mirelo.app.R;
import java.io.File;
import java.io.IOException;

/** The note widget: the partner's newest picture, or a friendly placeholder before the first one. */
public class MireloWidgetProvider extends AppWidgetProvider {

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] appWidgetIds) {
        Bitmap picture = loadPicture(context);
        for (int id : appWidgetIds) {
            RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_note);
            if (picture != null) {
                views.setImageViewBitmap(R.id.widget_note_image, picture);
                views.setViewVisibility(R.id.widget_note_image, View.VISIBLE);
                views.setViewVisibility(R.id.widget_note_placeholder, View.GONE);
            } else {
                views.setViewVisibility(R.id.widget_note_image, View.GONE);
                views.setViewVisibility(R.id.widget_note_placeholder, View.VISIBLE);
            }
            views.setOnClickPendingIntent(R.id.widget_note_root, OpenApp.intent(context));
            manager.updateAppWidget(id, views);
        }
    }

    /**
     * Decodes the stored picture shrunk to the remote views' bitmap limit. For a
     * GIF the decoder gives its first frame, which is what a still widget can show.
     */
    private static Bitmap loadPicture(Context context) {
        String path = WidgetStore.prefs(context).getString(WidgetStore.IMAGE_PATH, null);
        if (path == null) return null;
        File file;
        try {
            file = new File(path).getCanonicalFile();
            if (!PathRulesBridge.insideFiles(context, file) || !file.isFile()) return null;
        } catch (IOException e) {
            return null;
        }
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(file.getPath(), bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;
        BitmapFactory.Options options = new BitmapFactory.Options();
        DisplayMetrics screen = context.getResources().getDisplayMetrics();
        long budget = ImageSampling.pixelBudget(screen.widthPixels, screen.heightPixels);
        options.inSampleSize = ImageSampling.sampleSize(bounds.outWidth, bounds.outHeight, budget);
        return BitmapFactory.decodeFile(file.getPath(), options);
    }
}
