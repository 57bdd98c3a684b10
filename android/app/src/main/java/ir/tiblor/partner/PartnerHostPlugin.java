package ir.tiblor.partner;

import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationCompat;
import androidx.core.content.FileProvider;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.Arrays;

/**
 * What no published plugin does: the permission to install packages, the installation of a downloaded update once
 * it has been checked, and the standing preparation notice with its countdown drawn as a chronometer.
 */
@CapacitorPlugin(name = "PartnerHost")
public class PartnerHostPlugin extends Plugin {

    private static final String OPENED_EXTRA = "ir.tiblor.partner.OPENED_FROM_NOTICE";
    private static final String PREPARATION_TAG = "preparation";
    // the cache's folder the update is downloaded to, the only one the app's file provider shares
    private static final String UPDATE_FOLDER = "updates";
    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    @Override
    public void load() {
        // a tap that started the app: kept until the app listens
        handleOnNewIntent(getActivity().getIntent());
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        if (intent != null && intent.getBooleanExtra(OPENED_EXTRA, false)) {
            intent.removeExtra(OPENED_EXTRA);
            notifyListeners("notificationOpened", new JSObject(), true);
        }
    }

    @PluginMethod
    public void canInstallPackages(PluginCall call) {
        // before Android 8 the permission is the manifest's alone
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
        JSObject result = new JSObject();
        result.put("value", allowed);
        call.resolve(result);
    }

    @PluginMethod
    public void openInstallPermissionSettings(PluginCall call) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            Intent intent = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            getActivity().startActivity(intent);
        }
        call.resolve();
    }

    /**
     * The one way to the system installer: a package in the update folder, and only once it is this app's, signed
     * with the installed app's certificate and of the announced version. A refused package is deleted, so no later
     * call can hand it on.
     */
    @PluginMethod
    public void installUpdate(PluginCall call) {
        File apk = inUpdateFolder(call.getString("path"));
        if (apk == null) {
            call.reject("the package is not in the update folder");
            return;
        }
        // a JSON number may arrive as an Integer or a Long: read it as either
        String refused = refusal(apk, call.getData().optLong("versionCode", -1));
        if (refused != null) {
            apk.delete();
            call.reject(refused);
            return;
        }
        Uri address = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
        Intent install = new Intent(Intent.ACTION_VIEW)
            .setDataAndType(address, PACKAGE_TYPE)
            .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        try {
            getActivity().startActivity(install);
        } catch (ActivityNotFoundException e) {
            call.reject("no installer on this device", e);
            return;
        }
        call.resolve();
    }

    /** The file a file address names, when it lies directly in the update folder once links and ".." are resolved. */
    private File inUpdateFolder(String address) {
        Uri uri = address == null ? null : Uri.parse(address);
        if (uri == null || !"file".equals(uri.getScheme()) || uri.getPath() == null) {
            return null;
        }
        try {
            File folder = new File(getContext().getCacheDir(), UPDATE_FOLDER).getCanonicalFile();
            File file = new File(uri.getPath()).getCanonicalFile();
            return folder.equals(file.getParentFile()) && file.isFile() ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    /** Why the package may not be installed, or null when it is this app's, signed alike and the announced version. */
    private String refusal(File apk, long versionCode) {
        PackageManager pm = getContext().getPackageManager();
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        PackageInfo archive = pm.getPackageArchiveInfo(apk.getPath(), flags);
        if (archive == null) {
            return "the downloaded file is not a package";
        }
        if (!getContext().getPackageName().equals(archive.packageName)) {
            return "the package is another app's";
        }
        if (versionCode <= 0 || PackageInfoCompat.getLongVersionCode(archive) != versionCode) {
            return "the package is not the announced version";
        }
        Signature[] expected;
        try {
            expected = signatures(pm.getPackageInfo(getContext().getPackageName(), flags));
        } catch (PackageManager.NameNotFoundException e) {
            return "the installed app cannot be read";
        }
        // no signers read on either side is never taken as the same signers
        if (expected == null || expected.length == 0 || !Arrays.equals(expected, signatures(archive))) {
            return "the package is signed with another certificate";
        }
        return null;
    }

    private static Signature[] signatures(PackageInfo info) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            return info.signingInfo == null ? null : info.signingInfo.getApkContentsSigners();
        }
        return info.signatures;
    }

    /** One ongoing notice, replaced on each call, counting down to the deadline; private on the lock screen. */
    @PluginMethod
    public void showPreparationNotification(PluginCall call) {
        Context context = getContext();
        Intent open = new Intent(context, MainActivity.class)
            .putExtra(OPENED_EXTRA, true)
            .addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP);
        PendingIntent tap = PendingIntent.getActivity(context, 0, open, PendingIntent.FLAG_UPDATE_CURRENT | PendingIntent.FLAG_IMMUTABLE);
        NotificationCompat.Builder notice = new NotificationCompat.Builder(context, call.getString("channelId", PREPARATION_TAG))
            .setSmallIcon(context.getApplicationInfo().icon)
            .setContentTitle(call.getString("title"))
            .setContentText(call.getString("body"))
            .setOngoing(call.getBoolean("ongoing", true))
            .setOnlyAlertOnce(true)
            .setWhen(call.getData().optLong("deadlineMillis"))
            .setShowWhen(true)
            .setUsesChronometer(true)
            .setChronometerCountDown(true)
            .setVisibility(NotificationCompat.VISIBILITY_PRIVATE)
            .setContentIntent(tap);
        // without the partner's permission the system shows nothing, as the app expects
        notificationManager().notify(PREPARATION_TAG, call.getInt("id", 1), notice.build());
        call.resolve();
    }

    @PluginMethod
    public void cancelPreparationNotification(PluginCall call) {
        notificationManager().cancel(PREPARATION_TAG, call.getInt("id", 1));
        call.resolve();
    }

    private NotificationManager notificationManager() {
        return (NotificationManager) getContext().getSystemService(Context.NOTIFICATION_SERVICE);
    }
}
