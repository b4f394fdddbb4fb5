package it.canalora.app;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The playlist download with limits (CappedDownload), which Capacitor's own HTTP client
 * cannot set: it hands back whole bodies. `path` is relative to the app's files
 * directory, the one @capacitor/filesystem calls Directory.Data. A failure rejects with
 * the app's code (TooLarge, TooManyRedirects, HttpStatus with `status`, BadAddress) or
 * the Java exception's simple name (UnknownHostException, SocketTimeoutException, ...).
 */
@CapacitorPlugin(name = "CappedDownload")
public class CappedDownloadPlugin extends Plugin {

    // Plugin methods share one thread; a download may take minutes and must not hold it.
    private final ExecutorService downloads = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void download(PluginCall call) {
        String url = call.getString("url");
        String path = call.getString("path");
        Double maxBytes = call.getDouble("maxBytes");
        Integer silenceMs = call.getInt("silenceMs");
        Integer maxRedirects = call.getInt("maxRedirects", 5);
        // Optional: an older bundle sends neither, and gets neither.
        Double minBytesPerSecond = call.getDouble("minBytesPerSecond", 0.0);
        Double rateWindowMs = call.getDouble("rateWindowMs", 0.0);
        Double deadlineMs = call.getDouble("deadlineMs", 0.0);
        if (url == null || path == null || maxBytes == null || silenceMs == null || maxRedirects == null) {
            call.reject("url, path, maxBytes and silenceMs are required", "BadArgument");
            return;
        }
        File target;
        try {
            target = inFilesDirectory(path);
        } catch (IOException e) {
            call.reject(e.getMessage(), "BadArgument");
            return;
        }
        downloads.execute(() -> {
            try {
                CappedDownload.run(
                    url,
                    target,
                    maxBytes.longValue(),
                    silenceMs,
                    maxRedirects,
                    minBytesPerSecond == null ? 0 : minBytesPerSecond.longValue(),
                    rateWindowMs == null ? 0 : rateWindowMs.longValue(),
                    deadlineMs == null ? 0 : deadlineMs.longValue()
                );
                call.resolve();
            } catch (CappedDownload.Failure failure) {
                JSObject data = new JSObject();
                data.put("status", failure.status);
                call.reject(failure.getMessage(), failure.code, data);
            } catch (Exception e) {
                call.reject(String.valueOf(e.getMessage()), e.getClass().getSimpleName());
            }
        });
    }

    /** `path` inside the files directory; anything that would lead out of it is refused. */
    private File inFilesDirectory(String path) throws IOException {
        File base = getContext().getFilesDir().getCanonicalFile();
        File target = new File(base, path).getCanonicalFile();
        if (!target.getPath().startsWith(base.getPath() + File.separator)) {
            throw new IOException("Not inside the app's files: " + path);
        }
        return target;
    }

    @Override
    protected void handleOnDestroy() {
        downloads.shutdownNow();
    }
}
