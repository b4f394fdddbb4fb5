package it.canalora.app;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpHandler;
import com.sun.net.httpserver.HttpServer;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.SocketTimeoutException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.zip.GZIPOutputStream;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/** The capped download against a real server on 127.0.0.1, with small limits. */
public class CappedDownloadTest {

    private static final long CAP = 64 * 1024;
    private static final int SILENCE_MS = 500;
    private static final byte[] PLAYLIST =
        "#EXTM3U\n#EXTINF:-1 group-title=\"Italy\",Rai 1\nhttp://s/1.m3u8\n".getBytes(StandardCharsets.UTF_8);
    private static final byte[] EARLIER = "earlier".getBytes(StandardCharsets.UTF_8);

    private HttpServer server;
    private String base;
    private File folder;
    private File target;

    @Before
    public void start() throws IOException {
        server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.setExecutor(java.util.concurrent.Executors.newCachedThreadPool());
        server.start();
        base = "http://127.0.0.1:" + server.getAddress().getPort();
        folder = Files.createTempDirectory("capped").toFile();
        target = new File(folder, "documents/playlist.m3u8.download");
    }

    @After
    public void stop() throws IOException {
        server.stop(0);
        try (java.util.stream.Stream<java.nio.file.Path> paths = Files.walk(folder.toPath())) {
            paths.sorted(java.util.Comparator.reverseOrder()).map(java.nio.file.Path::toFile).forEach(File::delete);
        }
    }

    private void serve(String path, HttpHandler handler) {
        server.createContext(path, handler);
    }

    private static void answer(HttpExchange exchange, int status, byte[] body) throws IOException {
        exchange.sendResponseHeaders(status, body.length == 0 ? -1 : body.length);
        try (OutputStream out = exchange.getResponseBody()) {
            out.write(body);
        }
    }

    /** The rate floor and deadline of the next download: none unless a test sets them. */
    private long minBytesPerSecond;
    private long rateWindowMs;
    private long deadlineMs;

    private void download() throws IOException {
        CappedDownload.run(
            base + "/playlist.m3u8", target, CAP, SILENCE_MS, 5, minBytesPerSecond, rateWindowMs, deadlineMs);
    }

    /** Runs the download over an earlier file, which must come out of the failure untouched. */
    private IOException failure() throws IOException {
        target.getParentFile().mkdirs();
        Files.write(target.toPath(), EARLIER);
        try {
            download();
        } catch (IOException e) {
            assertArrayEquals(EARLIER, Files.readAllBytes(target.toPath()));
            assertFalse(new File(target.getPath() + ".partial").exists());
            return e;
        }
        fail("the download succeeded");
        return null;
    }

    private static String code(IOException e) {
        return e instanceof CappedDownload.Failure ? ((CappedDownload.Failure) e).code : e.getClass().getSimpleName();
    }

    @Test
    public void writesTheBodyByteForByte() throws IOException {
        serve("/playlist.m3u8", exchange -> answer(exchange, 200, PLAYLIST));
        download();
        assertArrayEquals(PLAYLIST, Files.readAllBytes(target.toPath()));
        assertFalse(new File(target.getPath() + ".partial").exists());
    }

    @Test
    public void takesABodyOfExactlyTheCap() throws IOException {
        byte[] body = new byte[(int) CAP];
        serve("/playlist.m3u8", exchange -> answer(exchange, 200, body));
        download();
        assertEquals(CAP, target.length());
    }

    @Test
    public void stopsABodyStreamedPastTheCap() throws IOException {
        serve("/playlist.m3u8", exchange -> {
            exchange.sendResponseHeaders(200, 0);
            try (OutputStream out = exchange.getResponseBody()) {
                byte[] chunk = new byte[16 * 1024];
                for (int i = 0; i < 10_000; i++) out.write(chunk);
            } catch (IOException gone) {
                // The client stopped reading.
            }
        });
        assertEquals("TooLarge", code(failure()));
    }

    @Test
    public void countsAGzipBombAfterDecompression() throws IOException {
        ByteArrayOutputStream packed = new ByteArrayOutputStream();
        try (GZIPOutputStream gzip = new GZIPOutputStream(packed)) {
            byte[] blanks = new byte[1024 * 1024];
            Arrays.fill(blanks, (byte) ' ');
            for (int i = 0; i < 10; i++) gzip.write(blanks);
        }
        serve("/playlist.m3u8", exchange -> {
            exchange.getResponseHeaders().set("Content-Encoding", "gzip");
            answer(exchange, 200, packed.toByteArray());
        });
        assertTrue(packed.size() < CAP);
        assertEquals("TooLarge", code(failure()));
    }

    @Test
    public void unpacksAGzipBody() throws IOException {
        ByteArrayOutputStream packed = new ByteArrayOutputStream();
        try (GZIPOutputStream gzip = new GZIPOutputStream(packed)) {
            gzip.write(PLAYLIST);
        }
        serve("/playlist.m3u8", exchange -> {
            exchange.getResponseHeaders().set("Content-Encoding", "gzip");
            answer(exchange, 200, packed.toByteArray());
        });
        download();
        assertArrayEquals(PLAYLIST, Files.readAllBytes(target.toPath()));
    }

    @Test
    public void refusesASizeAnnouncedPastTheCap() throws IOException {
        serve("/playlist.m3u8", exchange -> {
            exchange.sendResponseHeaders(200, CAP + 1);
            exchange.getResponseBody().write(PLAYLIST);
            exchange.getResponseBody().flush();
        });
        assertEquals("TooLarge", code(failure()));
    }

    @Test
    public void endsOnSilenceBeforeTheAnswer() throws IOException {
        serve("/playlist.m3u8", exchange -> sleep(3000));
        IOException e = failure();
        assertTrue(e instanceof SocketTimeoutException);
    }

    @Test
    public void endsOnSilenceInTheMiddleOfTheBody() throws IOException {
        serve("/playlist.m3u8", exchange -> {
            exchange.sendResponseHeaders(200, 0);
            exchange.getResponseBody().write("#EXTM3U\n".getBytes(StandardCharsets.UTF_8));
            exchange.getResponseBody().flush();
            sleep(3000);
        });
        assertTrue(failure() instanceof SocketTimeoutException);
    }

    @Test
    public void followsFiveRedirectsAcrossPaths() throws IOException {
        for (int i = 0; i < 5; i++) {
            String next = i == 4 ? "/final" : "/hop" + (i + 1);
            String from = i == 0 ? "/playlist.m3u8" : "/hop" + i;
            serve(from, exchange -> {
                exchange.getResponseHeaders().set("Location", next);
                answer(exchange, 302, new byte[0]);
            });
        }
        serve("/final", exchange -> answer(exchange, 200, PLAYLIST));
        download();
        assertArrayEquals(PLAYLIST, Files.readAllBytes(target.toPath()));
    }

    @Test
    public void stopsARedirectLoopAfterFiveHops() throws IOException {
        int[] requests = {0};
        serve("/playlist.m3u8", exchange -> {
            requests[0]++;
            exchange.getResponseHeaders().set("Location", "/playlist.m3u8");
            answer(exchange, 307, new byte[0]);
        });
        assertEquals("TooManyRedirects", code(failure()));
        assertEquals(6, requests[0]);
    }

    @Test
    public void followsNoRedirectToAnythingButTheWeb() throws IOException {
        serve("/playlist.m3u8", exchange -> {
            exchange.getResponseHeaders().set("Location", "file:///etc/passwd");
            answer(exchange, 302, new byte[0]);
        });
        assertEquals("BadAddress", code(failure()));
    }

    @Test
    public void reportsAnErrorStatus() throws IOException {
        serve("/playlist.m3u8", exchange -> answer(exchange, 500, "oops".getBytes(StandardCharsets.UTF_8)));
        IOException e = failure();
        assertEquals("HttpStatus", code(e));
        assertEquals(500, ((CappedDownload.Failure) e).status);
    }

    /** Answers with `chunk` every `everyMs`, `count` times, or until the client goes. */
    private void drip(byte[] chunk, long everyMs, int count) {
        serve("/playlist.m3u8", exchange -> {
            exchange.sendResponseHeaders(200, 0);
            try (OutputStream out = exchange.getResponseBody()) {
                for (int i = 0; i < count; i++) {
                    out.write(chunk);
                    out.flush();
                    sleep(everyMs);
                }
            } catch (IOException gone) {
                // The client stopped reading.
            }
        });
    }

    @Test
    public void endsABodyThatDripsFasterThanTheSilenceButBelowTheFloor() throws IOException {
        // A byte every 50 ms, never 500 ms silent: 20 bytes/s against a floor of 1,024.
        minBytesPerSecond = 1024;
        rateWindowMs = 300;
        drip(new byte[] {'#'}, 50, 1000);
        assertEquals("TooSlow", code(failure()));
    }

    @Test
    public void takesASlowBodyAboveTheFloor() throws IOException {
        // 100 bytes every 25 ms, four times the floor, for about 1.5 s.
        minBytesPerSecond = 1024;
        rateWindowMs = 300;
        drip(new byte[100], 25, 60);
        download();
        assertEquals(6000, target.length());
    }

    @Test
    public void endsADownloadPastItsDeadline() throws IOException {
        deadlineMs = 300;
        drip(new byte[100], 20, 1000);
        assertEquals("Deadline", code(failure()));
    }

    private static void sleep(long ms) {
        try {
            Thread.sleep(ms);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
