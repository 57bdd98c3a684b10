package ir.tiblor.partner;

import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationCompat;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.Arrays;

/**
 * What no published plugin does: the permission to install packages, the check of a downloaded update before the
 * system installer sees it, and the standing preparation notice with its countdown drawn as a chronometer.
 */
@CapacitorPlugin(name = "PartnerHost")
public class PartnerHostPlugin extends Plugin {

    private static final String OPENED_EXTRA = "ir.tiblor.partner.OPENED_FROM_NOTICE";
    private static final String PREPARATION_TAG = "preparation";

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

    /** Refuses a package that is not this app, not signed with this app's certificate, or not the announced version. */
    @PluginMethod
    public void checkUpdatePackage(PluginCall call) {
        String path = Uri.parse(call.getString("path", "")).getPath();
        // a JSON number may arrive as an Integer or a Long: read it as either
        long versionCode = call.getData().optLong("versionCode", -1);
        PackageManager pm = getContext().getPackageManager();
        int flags = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
        PackageInfo archive = path == null || !new File(path).isFile() ? null : pm.getPackageArchiveInfo(path, flags);
        if (archive == null) {
            call.reject("the downloaded file is not a package");
            return;
        }
        if (!getContext().getPackageName().equals(archive.packageName)) {
            call.reject("the package is another app's");
            return;
        }
        if (PackageInfoCompat.getLongVersionCode(archive) != versionCode) {
            call.reject("the package is not the announced version");
            return;
        }
        try {
            Signature[] expected = signatures(pm.getPackageInfo(getContext().getPackageName(), flags));
            // no signers read on either side is never taken as the same signers
            if (expected == null || expected.length == 0 || !Arrays.equals(expected, signatures(archive))) {
                call.reject("the package is signed with another certificate");
                return;
            }
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("the installed app cannot be read", e);
            return;
        }
        call.resolve();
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
