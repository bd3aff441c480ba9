package com.mirelo.app.plugins;

import java.util.Set;

/**
 * Whether a downloaded package may go to the system installer. The installer
 * itself refuses a package signed by someone else only when it replaces the
 * same app; a package under another name would install beside it, so both
 * the name and the signers are checked here first.
 */
public final class UpdateCheck {

    private UpdateCheck() {}

    /** Null when the package may be installed, else the Turkish reason it may not. */
    public static String refusal(
        String ourPackage,
        Set<String> ourSigners,
        String archivePackage,
        Set<String> archiveSigners
    ) {
        if (archivePackage == null) return "Güncelleme dosyası bir Android paketi değil";
        if (!archivePackage.equals(ourPackage)) return "Güncelleme dosyası başka bir uygulamaya ait";
        if (archiveSigners == null || archiveSigners.isEmpty() || !archiveSigners.equals(ourSigners)) {
            return "Güncelleme dosyasının imzası bu uygulamanınkiyle aynı değil";
        }
        return null;
    }
}
