package it.canalora.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The player's side of the shell. The app says whether a channel plays, so that the
 * activity enters picture-in-picture when the user leaves the app meanwhile; the plugin
 * reports entering and leaving it ("pictureInPictureChange", the controls bar stays hidden
 * inside), and hands on the remote's channel keys ("channelKey"), which the WebView would
 * not pass to the page.
 */
@CapacitorPlugin(name = "Player")
public class PlayerPlugin extends Plugin {

    private volatile boolean playing = false;

    @PluginMethod
    public void setPlaying(PluginCall call) {
        boolean now = Boolean.TRUE.equals(call.getBoolean("playing", false));
        playing = now;
        // Plugin methods run off the main thread; the activity may only be touched on it.
        getActivity().runOnUiThread(() -> {
            if (getActivity() instanceof MainActivity) {
                ((MainActivity) getActivity()).playingChanged(now);
            }
            call.resolve();
        });
    }

    boolean isPlaying() {
        return playing;
    }

    void pictureInPictureChanged(boolean active) {
        JSObject data = new JSObject();
        data.put("active", active);
        notifyListeners("pictureInPictureChange", data);
    }

    void channelKey(String key) {
        JSObject data = new JSObject();
        data.put("key", key);
        notifyListeners("channelKey", data);
    }
}
