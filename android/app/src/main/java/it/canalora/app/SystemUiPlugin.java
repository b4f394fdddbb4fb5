package it.canalora.app;

import android.app.Activity;
import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Sticky immersive full screen: status and navigation bar hidden, a swipe from an edge
 * shows them for a while over the app, and the system hides them again by itself. The
 * activity applies it at start and whenever its window regains the focus; the app asks
 * for it again through enterImmersiveSticky and hears of focus changes as
 * "systemUiChange", the moments the bars may have come back for good.
 */
@CapacitorPlugin(name = "SystemUi")
public class SystemUiPlugin extends Plugin {

    static void hideSystemBars(Activity activity) {
        Window window = activity.getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }

    @PluginMethod
    public void enterImmersiveSticky(PluginCall call) {
        // Plugin methods run off the main thread; the window may only be touched on it.
        getActivity().runOnUiThread(() -> {
            hideSystemBars(getActivity());
            call.resolve();
        });
    }

    void windowFocusChanged(boolean hasFocus) {
        JSObject data = new JSObject();
        data.put("hasFocus", hasFocus);
        notifyListeners("systemUiChange", data);
    }
}
