package it.canalora.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The cast request: opens the system's cast screen. Many devices have none (tablets and
 * phones without Google's cast settings), and starting an intent that no activity
 * answers crashes the app, so each screen is looked up before it is started and the
 * wireless settings stand in for a missing cast screen.
 */
@CapacitorPlugin(name = "ScreenCast")
public class ScreenCastPlugin extends Plugin {

    @PluginMethod
    public void openCastSettings(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            JSObject result = new JSObject();
            result.put("opened", open(Settings.ACTION_CAST_SETTINGS) || open(Settings.ACTION_WIRELESS_SETTINGS));
            call.resolve(result);
        });
    }

    private boolean open(String action) {
        Intent intent = new Intent(action);
        if (intent.resolveActivity(getActivity().getPackageManager()) == null) {
            return false;
        }
        try {
            getActivity().startActivity(intent);
            return true;
        } catch (ActivityNotFoundException | SecurityException e) {
            return false;
        }
    }
}
