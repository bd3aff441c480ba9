package com.mirelo.app.plugins;

import android.appwidget.AppWidgetManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.mirelo.app.widget.MireloCounterWidgetProvider;
import com.mirelo.app.widget.MireloWidgetProvider;
import com.mirelo.app.widget.WidgetStore;

/** The native end of the widget bridge: values into the widget store, and a redraw of one provider. */
@CapacitorPlugin(name = "MireloWidgets")
public class WidgetBridgePlugin extends Plugin {

    @PluginMethod
    public void saveData(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || value == null) {
            call.reject("Widget verisi eksik");
            return;
        }
        // commit, not apply: the redraw asked for next must already read the new value.
        if (WidgetStore.prefs(getContext()).edit().putString(key, value).commit()) call.resolve();
        else call.reject("Widget verisi yazılamadı");
    }

    @PluginMethod
    public void updateWidget(PluginCall call) {
        // Only our two providers: a class name from the web side never picks an arbitrary receiver.
        Class<?> provider = providerFor(call.getString("name"));
        if (provider == null) {
            call.reject("Bilinmeyen widget: " + call.getString("name"));
            return;
        }
        Context context = getContext();
        int[] ids = AppWidgetManager.getInstance(context).getAppWidgetIds(new ComponentName(context, provider));
        Intent intent = new Intent(context, provider);
        intent.setAction(AppWidgetManager.ACTION_APPWIDGET_UPDATE);
        intent.putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, ids);
        context.sendBroadcast(intent);
        call.resolve();
    }

    private static Class<?> providerFor(String name) {
        if ("MireloWidgetProvider".equals(name)) return MireloWidgetProvider.class;
        if ("MireloCounterWidgetProvider".equals(name)) return MireloCounterWidgetProvider.class;
        return null;
    }
}
