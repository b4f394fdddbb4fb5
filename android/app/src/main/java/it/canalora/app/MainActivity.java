package it.canalora.app;

import android.app.PictureInPictureParams;
import android.app.UiModeManager;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.os.Build;
import android.os.Bundle;
import android.util.Rational;
import android.view.KeyEvent;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    private static final Rational PICTURE_IN_PICTURE_RATIO = new Rational(16, 9);

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins must be known before the bridge starts.
        registerPlugin(SystemUiPlugin.class);
        registerPlugin(ScreenCastPlugin.class);
        registerPlugin(PlayerPlugin.class);
        registerPlugin(CappedDownloadPlugin.class);
        super.onCreate(savedInstanceState);
        markTelevision();
        SystemUiPlugin.hideSystemBars(this);
    }

    /**
     * On a television the bundle keys the focus from the start and draws for the sofa:
     * it reads the mark from the user agent before any page is drawn, with no bridge call.
     * The page is loaded after onCreate returns, so it is asked for with the mark.
     */
    private void markTelevision() {
        UiModeManager uiMode = (UiModeManager) getSystemService(UI_MODE_SERVICE);
        if (uiMode == null || uiMode.getCurrentModeType() != Configuration.UI_MODE_TYPE_TELEVISION) {
            return;
        }
        if (bridge == null || bridge.getWebView() == null) {
            return;
        }
        WebSettings settings = bridge.getWebView().getSettings();
        settings.setUserAgentString(settings.getUserAgentString() + " CanaloraTV");
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // A dialog, the notification shade or another app brings the bars back for good;
        // they go again as soon as the app has the window back.
        if (hasFocus) {
            SystemUiPlugin.hideSystemBars(this);
        }
        if (bridge == null) {
            return;
        }
        PluginHandle handle = bridge.getPlugin("SystemUi");
        if (handle != null && handle.getInstance() instanceof SystemUiPlugin) {
            ((SystemUiPlugin) handle.getInstance()).windowFocusChanged(hasFocus);
        }
    }

    private PlayerPlugin player() {
        if (bridge == null) {
            return null;
        }
        PluginHandle handle = bridge.getPlugin("Player");
        if (handle != null && handle.getInstance() instanceof PlayerPlugin) {
            return (PlayerPlugin) handle.getInstance();
        }
        return null;
    }

    private boolean canPictureInPicture() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            && getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);
    }

    /** Told by the Player plugin, on the main thread. */
    void playingChanged(boolean playing) {
        // From Android 12 the system itself enters picture-in-picture as the user leaves,
        // which goes smoothly with gesture navigation; before, onUserLeaveHint does it.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && canPictureInPicture()) {
            setPictureInPictureParams(
                new PictureInPictureParams.Builder()
                    .setAspectRatio(PICTURE_IN_PICTURE_RATIO)
                    .setAutoEnterEnabled(playing)
                    .build()
            );
        }
    }

    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        PlayerPlugin player = player();
        if (player == null || !player.isPlaying() || !canPictureInPicture()) {
            return;
        }
        // From Android 12 the system has entered it already (setAutoEnterEnabled above).
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            try {
                enterPictureInPictureMode(
                    new PictureInPictureParams.Builder().setAspectRatio(PICTURE_IN_PICTURE_RATIO).build()
                );
            } catch (IllegalStateException e) {
                // Refused (the activity is already on its way out): the app just goes.
            }
        }
    }

    @Override
    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {
        super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);
        PlayerPlugin player = player();
        if (player != null) {
            player.pictureInPictureChanged(isInPictureInPictureMode);
        }
    }

    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        int code = event.getKeyCode();
        if (code == KeyEvent.KEYCODE_CHANNEL_UP || code == KeyEvent.KEYCODE_CHANNEL_DOWN) {
            PlayerPlugin player = player();
            if (event.getAction() == KeyEvent.ACTION_DOWN && player != null) {
                player.channelKey(code == KeyEvent.KEYCODE_CHANNEL_UP ? "ChannelUp" : "ChannelDown");
            }
            return true;
        }
        if (code == KeyEvent.KEYCODE_DPAD_CENTER || code == KeyEvent.KEYCODE_BUTTON_SELECT) {
            // The remote's OK reaches the page as Enter, held or not, as a keyboard's would.
            return super.dispatchKeyEvent(
                new KeyEvent(
                    event.getDownTime(),
                    event.getEventTime(),
                    event.getAction(),
                    KeyEvent.KEYCODE_ENTER,
                    event.getRepeatCount(),
                    event.getMetaState(),
                    event.getDeviceId(),
                    event.getScanCode(),
                    event.getFlags(),
                    event.getSource()
                )
            );
        }
        return super.dispatchKeyEvent(event);
    }
}
