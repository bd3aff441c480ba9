package com.mirelo.app.widget;

import android.appwidget.AppWidgetManager;
import android.appwidget.AppWidgetProvider;
import android.content.Context;
import android.content.SharedPreferences;
import android.util.TypedValue;
import android.widget.RemoteViews;
import com.mirelo.app.R;
import java.util.TimeZone;

/** The counter widget: days together since the relationship start, and the streak. */
public class MireloCounterWidgetProvider extends AppWidgetProvider {

    @Override
    public void onUpdate(Context context, AppWidgetManager manager, int[] appWidgetIds) {
        SharedPreferences prefs = WidgetStore.prefs(context);
        CounterTexts texts = new CounterTexts(
            context.getString(R.string.widget_counter_days),
            context.getString(R.string.widget_counter_no_start),
            context.getString(R.string.widget_counter_streak)
        );
        CounterTexts.Lines lines = texts.lines(
            prefs.getString(WidgetStore.RELATIONSHIP_START_MS, null),
            prefs.getString(WidgetStore.STREAK_COUNT, null),
            System.currentTimeMillis(),
            TimeZone.getDefault()
        );
        for (int id : appWidgetIds) {
            RemoteViews views = new RemoteViews(context.getPackageName(), R.layout.widget_counter);
            views.setTextViewText(R.id.widget_counter_days, lines.days);
            // The invitation to pick a date is a sentence, the count a single big number.
            views.setTextViewTextSize(
                R.id.widget_counter_days,
                TypedValue.COMPLEX_UNIT_SP,
                lines.placeholder ? 14f : 24f
            );
            views.setTextViewText(R.id.widget_counter_streak, lines.streak);
            views.setOnClickPendingIntent(R.id.widget_counter_root, OpenApp.intent(context));
            manager.updateAppWidget(id, views);
        }
    }
}
