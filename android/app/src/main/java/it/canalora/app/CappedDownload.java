package it.canalora.app;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Locale;
import java.util.zip.GZIPInputStream;

/**
 * Downloads one address into a file, with the limits the app sets: at most so many bytes
 * of body, counted as they are read and after decompression, so a huge answer or a gzip
 * bomb stops there; no more than so many milliseconds without a byte (the connection's
 * connect and read time-outs); redirects followed here, at most so many, from http to
 * https and back but to nothing else. The body goes to "<file>.partial", which replaces
 * the file only once the whole body is in; any failure deletes it and leaves the file.
 * Where asked, the body must also keep up with a floor on its rate, judged over each span
 * of so many milliseconds from the answer's start (as the app's RateFloor does), and the
 * whole download must end by a deadline; both are looked at as each read returns, which
 * the read time-out keeps from waiting longer than the silence allows.
 *
 * Plain Java on purpose (no Android class), so it runs in the JVM's unit tests as well.
 */
final class CappedDownload {

    /** A failure of the app's own kind; `code` is what the app tells them apart by. */
    static final class Failure extends IOException {
        private static final long serialVersionUID = 1L;
        final String code;
        final int status;

        Failure(String code, String message, int status) {
            super(message);
            this.code = code;
            this.status = status;
        }
    }

    private static final int BUFFER_BYTES = 64 * 1024;

    private CappedDownload() {}

    static void run(String address, File target, long maxBytes, int silenceMs, int maxRedirects)
        throws IOException {
        run(address, target, maxBytes, silenceMs, maxRedirects, 0, 0, 0);
    }

    /** As above, with a rate floor (none when `rateWindowMs` is 0) and a deadline (none when 0). */
    static void run(
        String address,
        File target,
        long maxBytes,
        int silenceMs,
        int maxRedirects,
        long minBytesPerSecond,
        long rateWindowMs,
        long deadlineMs
    ) throws IOException {
        long startedAt = System.nanoTime();
        File partial = new File(target.getPath() + ".partial");
        File folder = target.getParentFile();
        if (folder != null && !folder.isDirectory() && !folder.mkdirs()) {
            throw new IOException("Cannot make the folder " + folder);
        }
        HttpURLConnection connection = null;
        try {
            connection = connect(address, silenceMs, maxRedirects);
            Pace pace = new Pace(address, startedAt, minBytesPerSecond, rateWindowMs, deadlineMs);
            pace.look(System.nanoTime(), 0);
            copy(connection, partial, maxBytes, address, pace);
            if (!partial.renameTo(target)) {
                // Some file systems will not rename over an existing file.
                if (!target.delete() || !partial.renameTo(target)) {
                    throw new IOException("Cannot put the download in place of " + target);
                }
            }
        } catch (IOException | RuntimeException e) {
            partial.delete();
            throw e;
        } finally {
            if (connection != null) {
                connection.disconnect();
            }
        }
    }

    /** The connection whose answer is no redirect, after following up to `maxRedirects`. */
    private static HttpURLConnection connect(String address, int silenceMs, int maxRedirects) throws IOException {
        URL url = webAddress(address);
        for (int redirects = 0; ; redirects++) {
            HttpURLConnection connection = (HttpURLConnection) url.openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setConnectTimeout(silenceMs);
            connection.setReadTimeout(silenceMs);
            connection.setUseCaches(false);
            // Asked for explicitly, so the stream is never unpacked behind the count.
            connection.setRequestProperty("Accept-Encoding", "gzip");
            int status = connection.getResponseCode();
            String location = isRedirect(status) ? connection.getHeaderField("Location") : null;
            if (location == null) {
                if (status < 200 || status > 299) {
                    connection.disconnect();
                    throw new Failure("HttpStatus", "HTTP status " + status + " for " + url, status);
                }
                return connection;
            }
            connection.disconnect();
            if (redirects == maxRedirects) {
                throw new Failure("TooManyRedirects", "More than " + maxRedirects + " redirects from " + address, status);
            }
            url = webAddress(new URL(url, location).toString());
        }
    }

    /** The rate floor and the deadline, judged on the body as it is read. */
    private static final class Pace {
        private final String address;
        private final long deadlineAt;
        private final long windowNanos;
        private final long spanNeeded;
        private final long minBytesPerSecond;
        private final long rateWindowMs;
        private final long deadlineMs;
        private long spanStart;
        private long spanBytes;

        Pace(String address, long startedAt, long minBytesPerSecond, long rateWindowMs, long deadlineMs) {
            this.address = address;
            this.minBytesPerSecond = minBytesPerSecond;
            this.rateWindowMs = rateWindowMs;
            this.deadlineMs = deadlineMs;
            this.deadlineAt = deadlineMs > 0 ? startedAt + deadlineMs * 1_000_000L : Long.MAX_VALUE;
            this.windowNanos = rateWindowMs * 1_000_000L;
            this.spanNeeded = minBytesPerSecond * rateWindowMs / 1000;
            this.spanStart = System.nanoTime();
        }

        /** `bytes` more read at `now`; fails when the deadline passed or a span ended too poor. */
        void look(long now, long bytes) throws Failure {
            if (now - deadlineAt >= 0) {
                throw new Failure("Deadline", "The download of " + address + " took longer than " + deadlineMs + " ms", 0);
            }
            while (windowNanos > 0 && now - spanStart >= windowNanos) {
                if (spanBytes < spanNeeded) {
                    throw new Failure(
                        "TooSlow",
                        "The answer of " + address + " came slower than " + minBytesPerSecond + " bytes/s over " + rateWindowMs + " ms",
                        0
                    );
                }
                spanStart += windowNanos;
                spanBytes = 0;
            }
            spanBytes += bytes;
        }
    }

    private static void copy(HttpURLConnection connection, File partial, long maxBytes, String address, Pace pace)
        throws IOException {
        String encoding = connection.getContentEncoding();
        boolean gzip = encoding != null && encoding.toLowerCase(Locale.ROOT).contains("gzip");
        long announced = connection.getContentLengthLong();
        if (!gzip && announced > maxBytes) {
            throw tooLarge(address, maxBytes);
        }
        try (InputStream raw = connection.getInputStream();
             InputStream body = gzip ? new GZIPInputStream(raw, BUFFER_BYTES) : raw;
             OutputStream out = new FileOutputStream(partial)) {
            byte[] buffer = new byte[BUFFER_BYTES];
            long total = 0;
            for (int read; (read = body.read(buffer)) != -1; ) {
                total += read;
                if (total > maxBytes) {
                    throw tooLarge(address, maxBytes);
                }
                pace.look(System.nanoTime(), read);
                out.write(buffer, 0, read);
            }
        }
    }

    private static Failure tooLarge(String address, long maxBytes) {
        return new Failure("TooLarge", "The answer of " + address + " is larger than " + maxBytes + " bytes", 0);
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /** Only http: and https: are ever requested. */
    private static URL webAddress(String address) throws IOException {
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException e) {
            throw new Failure("BadAddress", "Not an address: " + address, 0);
        }
        String protocol = url.getProtocol();
        if (!"http".equals(protocol) && !"https".equals(protocol)) {
            throw new Failure("BadAddress", "Not a web address: " + address, 0);
        }
        return url;
    }
}
