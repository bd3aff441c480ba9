package com.mirelo.app.plugins;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Plain GET requests that never follow a redirect, with the body read piece
 * by piece: the update download decides itself which headers go to the next
 * address, and writes the package as it arrives instead of holding it whole.
 */
@CapacitorPlugin(name = "MireloHttp")
public class HttpStreamPlugin extends Plugin {

    private static final int PIECE = 256 * 1024;

    private final Map<String, HttpURLConnection> connections = new ConcurrentHashMap<>();
    private final Map<String, InputStream> bodies = new ConcurrentHashMap<>();
    private final ExecutorService io = Executors.newCachedThreadPool();

    @PluginMethod
    public void open(PluginCall call) {
        String address = call.getString("url");
        JSObject headers = call.getObject("headers", new JSObject());
        io.execute(() -> {
            HttpURLConnection connection = null;
            try {
                URL url = new URL(address);
                String scheme = url.getProtocol();
                if (!"https".equals(scheme) && !"http".equals(scheme)) {
                    call.reject("Desteklenmeyen adres: " + address);
                    return;
                }
                connection = (HttpURLConnection) url.openConnection();
                connection.setInstanceFollowRedirects(false);
                connection.setConnectTimeout(30_000);
                connection.setReadTimeout(60_000);
                for (Iterator<String> it = headers.keys(); it.hasNext(); ) {
                    String name = it.next();
                    connection.setRequestProperty(name, headers.getString(name));
                }
                int status = connection.getResponseCode();
                InputStream body = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
                String id = UUID.randomUUID().toString();
                connections.put(id, connection);
                if (body != null) bodies.put(id, body);
                JSObject answer = new JSObject();
                answer.put("id", id);
                answer.put("status", status);
                answer.put("headers", headersOf(connection));
                call.resolve(answer);
            } catch (IOException | RuntimeException e) {
                if (connection != null) connection.disconnect();
                call.reject("Bağlantı kurulamadı: " + e.getMessage(), e);
            }
        });
    }

    @PluginMethod
    public void read(PluginCall call) {
        String id = call.getString("id", "");
        io.execute(() -> {
            InputStream body = bodies.get(id);
            JSObject answer = new JSObject();
            if (body == null) {
                close(id);
                answer.put("done", true);
                call.resolve(answer);
                return;
            }
            try {
                byte[] buffer = new byte[PIECE];
                int filled = 0;
                while (filled < PIECE) {
                    int n = body.read(buffer, filled, PIECE - filled);
                    if (n < 0) break;
                    filled += n;
                }
                if (filled == 0) {
                    close(id);
                    answer.put("done", true);
                } else {
                    answer.put("done", false);
                    answer.put("data", Base64.encodeToString(buffer, 0, filled, Base64.NO_WRAP));
                }
                call.resolve(answer);
            } catch (IOException e) {
                close(id);
                call.reject("İndirme kesildi: " + e.getMessage(), e);
            }
        });
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id", "");
        io.execute(() -> {
            close(id);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (String id : connections.keySet()) close(id);
        io.shutdownNow();
    }

    private void close(String id) {
        InputStream body = bodies.remove(id);
        if (body != null) {
            try {
                body.close();
            } catch (IOException ignored) {
                // Closing is all that is left to do with it.
            }
        }
        HttpURLConnection connection = connections.remove(id);
        if (connection != null) connection.disconnect();
    }

    // Every value of a repeated header is kept, so a caller can tell two locations from one.
    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> e : connection.getHeaderFields().entrySet()) {
            if (e.getKey() == null) continue;
            JSArray values = new JSArray();
            for (String v : e.getValue()) values.put(v);
            out.put(e.getKey().toLowerCase(Locale.ROOT), values);
        }
        return out;
    }
}
