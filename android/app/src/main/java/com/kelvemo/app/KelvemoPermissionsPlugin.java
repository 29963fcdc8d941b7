package com.kelvemo.app;

import android.Manifest;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The runtime permissions of the app's permission table that no official plugin covers (the
 * camera and the photo album go through the Camera plugin), and the app's own settings page for
 * a permission refused for good.
 *
 * Each alias is the Android permission's name, so the web side asks for exactly the permission it
 * explains. The checkPermissions and requestPermissions calls are Capacitor's own (Plugin); a
 * permission the manifest does not declare is refused by them, as Android would.
 */
@CapacitorPlugin(
    name = "KelvemoPermissions",
    permissions = {
        @Permission(alias = "android.permission.BLUETOOTH_CONNECT", strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(alias = "android.permission.BLUETOOTH_ADMIN", strings = { Manifest.permission.BLUETOOTH_ADMIN }),
        @Permission(alias = "android.permission.ACCESS_FINE_LOCATION", strings = { Manifest.permission.ACCESS_FINE_LOCATION }),
        @Permission(alias = "android.permission.ACCESS_COARSE_LOCATION", strings = { Manifest.permission.ACCESS_COARSE_LOCATION }),
        @Permission(alias = "android.permission.CALL_PHONE", strings = { Manifest.permission.CALL_PHONE }),
        @Permission(alias = "android.permission.WRITE_EXTERNAL_STORAGE", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE })
    }
)
public class KelvemoPermissionsPlugin extends Plugin {

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("the app's settings could not be opened", e);
        }
    }
}
