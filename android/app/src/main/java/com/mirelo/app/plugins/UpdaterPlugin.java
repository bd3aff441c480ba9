package com.mirelo.app.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.HashSet;
import java.util.Set;

/** The native end of "mirelo/updater": the install permission, the installer hand-over, its settings page. */
@CapacitorPlugin(name = "MireloUpdater")
public class UpdaterPlugin extends Plugin {

    private static final String APK_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void canInstall(PluginCall call) {
        // Before Android 8 the permission was one system-wide switch the installer itself asks about.
        boolean allowed =
            Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject answer = new JSObject();
        answer.put("value", allowed);
        call.resolve(answer);
    }

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("Güncelleme dosyasının yolu eksik");
            return;
        }
        File file;
        try {
            file = new File(path).getCanonicalFile();
            // Only the app's own download may be handed on: the path comes from the web side.
            String cache = getContext().getCacheDir().getCanonicalPath();
            if (!PathRules.isInside(cache, file.getPath()) || !file.isFile()) {
                call.reject("Güncelleme dosyası bulunamadı");
                return;
            }
        } catch (IOException e) {
            call.reject("Güncelleme dosyası okunamadı", e);
            return;
        }
        PackageManager pm = getContext().getPackageManager();
        String ours = getContext().getPackageName();
        PackageInfo archive = archiveInfo(pm, file.getPath());
        String refusal;
        try {
            refusal = UpdateCheck.refusal(
                ours,
                signersOf(pm.getPackageInfo(ours, signerFlags())),
                archive == null ? null : archive.packageName,
                archive == null ? null : signersOf(archive)
            );
        } catch (PackageManager.NameNotFoundException e) {
            refusal = "Yüklü uygulamanın bilgisi okunamadı";
        }
        if (refusal != null) {
            call.reject(refusal);
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), ours + ".fileprovider", file);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, APK_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("Paket yükleyici açılamadı", e);
        }
    }

    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        Intent intent = new Intent(
            Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
            Uri.parse("package:" + getContext().getPackageName())
        );
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("Kurulum izni ayarları açılamadı", e);
        }
    }

    // Both flags: some Android 9 builds leave signingInfo empty for a package file, but fill signatures.
    @SuppressWarnings("deprecation")
    private static int signerFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
            ? PackageManager.GET_SIGNING_CERTIFICATES | PackageManager.GET_SIGNATURES
            : PackageManager.GET_SIGNATURES;
    }

    private static PackageInfo archiveInfo(PackageManager pm, String path) {
        return pm.getPackageArchiveInfo(path, signerFlags());
    }

    @SuppressWarnings("deprecation")
    private static Set<String> signersOf(PackageInfo info) {
        Set<String> out = new HashSet<>();
        Signature[] signatures = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P && info.signingInfo != null) {
            signatures = info.signingInfo.getApkContentsSigners();
        }
        if (signatures == null || signatures.length == 0) signatures = info.signatures;
        if (signatures != null) for (Signature s : signatures) out.add(s.toCharsString());
        return out;
    }
}
