package it.canalora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins must be known before the bridge starts.
        registerPlugin(SystemUiPlugin.class);
        registerPlugin(ScreenCastPlugin.class);
        registerPlugin(CappedDownloadPlugin.class);
        super.onCreate(savedInstanceState);
        SystemUiPlugin.hideSystemBars(this);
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
}
