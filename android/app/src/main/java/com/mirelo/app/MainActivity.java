package com.mirelo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.mirelo.app.plugins.HttpStreamPlugin;
import com.mirelo.app.plugins.UpdaterPlugin;
import com.mirelo.app.plugins.WidgetBridgePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are not found by the CLI's npm scan, so they are registered before the bridge starts.
        registerPlugin(HttpStreamPlugin.class);
        registerPlugin(UpdaterPlugin.class);
        registerPlugin(WidgetBridgePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
