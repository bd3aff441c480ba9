package com.mirelo.app.widget;

import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import com.mirelo.app.MainActivity;

/** A tap on either widget opens the app where it was left. */
final class OpenApp {

    private OpenApp() {}

    static PendingIntent intent(Context context) {
        Intent open = new Intent(context, MainActivity.class);
        open.setAction(Intent.ACTION_MAIN);
        open.addCategory(Intent.CATEGORY_LAUNCHER);
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);
        return PendingIntent.getActivity(
            context,
            0,
            open,
            PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE
        );
    }
}
