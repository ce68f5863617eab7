import com.reactnativecommunity.webview.HostAllowList;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.Map;

/**
 * Unit test of the web views' native allow-list, run on the JDK by
 * scripts/check_native.ts. Its own cases first; then, when a file is named,
 * one case per line ("allow" or "refuse", a tab, the address in base64), which the
 * check writes from the app's own address rules so that both decide alike.
 */
public final class HostAllowListTest {
    private static final HostAllowList PRODUCTION = HostAllowList.parse("https://halvorn.cz https://www.halvorn.cz");
    private static final List<String> failures = new ArrayList<>();
    private static int checked = 0;

    private static void expect(HostAllowList list, String url, boolean allowed) {
        checked++;
        if (list.allows(url) != allowed) {
            failures.add((allowed ? "should allow: " : "should refuse: ") + url);
        }
    }

    public static void main(String[] args) throws Exception {
        String[] allowed = {
            "https://halvorn.cz/employee/protocol.php?token=abc",
            "https://www.halvorn.cz/documents/invoice/t/FA-1.pdf",
            "HTTPS://WWW.HALVORN.CZ/employee/protocol.php",
            "https://halvorn.cz:443/a",
            "https://halvorn.cz",
            "https://halvorn.cz/cesta?q=%C5%BE#kotva",
            // What browsers escape before sending, and java.net.URI refuses as written.
            "https://halvorn.cz/a|b?c={d}^e`f",
            "https://halvorn.cz/a%zz",
            "https://halvorn.cz/a%",
            "https://halvorn.cz/a[1]?b=<c>&d=\"e\"",
            "https://halvorn.cz/a#b#c",
            "https://halvorn.cz/cesta/\u017elut\u00fd?q=\u017e#\ud83d\ude00",
        };
        for (String url : allowed) expect(PRODUCTION, url, true);

        String[] refused = {
            null,
            "",
            "http://halvorn.cz/",
            "https://halvorn.cz:8443/",
            "https://halvorn.cz:80/",
            "https://evil.cz/",
            "https://halvorn.cz.evil.cz/",
            "https://shop.halvorn.cz/",
            "https://halvorn.cz./",
            "https://user@halvorn.cz/",
            "https://user:pw@halvorn.cz/",
            "https://halvorn.cz@evil.cz/",
            "https://evil.cz#@halvorn.cz/",
            "https://evil.cz\\@halvorn.cz/",
            "https://halvorn%2Ecz/",
            "https://halv\u043ern.cz/",
            "https://\uff48alvorn.cz/",
            "https://halvorn.cz\u00ad/",
            "https://halvorn.cz/a\u00a0b",
            "https://halvorn.cz/a\u0085b",
            "https://halvorn.cz/a\ufeffb",
            "https://halvorn.cz|evil.cz/",
            "https://halv{orn.cz/",
            "https://halvorn.cz%7C/",
            "https:halvorn.cz/",
            "//halvorn.cz/",
            "https:// halvorn.cz/",
            "https://halvorn.cz/\n",
            "https://[::1]/",
            "https://127.0.0.1/",
            "javascript:alert(1)",
            "intent://scan/#Intent;scheme=zxing;end",
            "file:///data/data/cz.halvorn.app/shared_prefs/session.xml",
            "data:text/html,<b>x</b>",
            "about:blank",
        };
        for (String url : refused) expect(PRODUCTION, url, false);

        // A development build's own origin over plain http, with its port and no other.
        HostAllowList local = HostAllowList.parse("https://127.0.0.1, https://www.127.0.0.1, http://127.0.0.1:8080");
        expect(local, "http://127.0.0.1:8080/employee/protocol.php", true);
        expect(local, "http://127.0.0.1/employee/protocol.php", false);
        expect(local, "http://127.0.0.1:8081/", false);
        expect(local, "http://localhost:8080/", false);

        // What JavaScript answers decides only for listed pages, and only in time.
        String listed = "https://halvorn.cz/employee/protocol.php";
        String foreign = "https://evil.cz/";
        Object[][] navigations = {
            {listed, HostAllowList.Answer.ALLOW, false},
            {listed, HostAllowList.Answer.REFUSE, true},
            {listed, HostAllowList.Answer.NONE, true},
            {foreign, HostAllowList.Answer.ALLOW, true},
            {foreign, HostAllowList.Answer.NONE, true},
        };
        for (Object[] navigation : navigations) {
            checked++;
            boolean stops = PRODUCTION.stops((String) navigation[0], (HostAllowList.Answer) navigation[1]);
            if (stops != (Boolean) navigation[2]) {
                failures.add((stops ? "stops " : "lets through ") + navigation[0] + " answered " + navigation[1]);
            }
        }

        // Requests for a document (the page itself, a form post among them, or a frame's) off the list are refused; a page's other parts are not looked at.
        Object[][] requests = {
            {"https://evil.cz/collect", true, false, true},
            {listed, true, false, false},
            {"https://evil.cz/frame.html", false, true, true},
            {"https://halvorn.cz/frame.html", false, true, false},
            {"https://cdn.example.cz/font.woff2", false, false, false},
        };
        for (Object[] request : requests) {
            checked++;
            boolean refuses = PRODUCTION.refusesRequest((String) request[0], (Boolean) request[1], (Boolean) request[2]);
            if (refuses != (Boolean) request[3]) failures.add((refuses ? "refuses " : "sends ") + request[0]);
        }

        // A frame's document is told apart by its fetch destination, else by asking for HTML first.
        Object[][] frames = {
            {Map.of("Sec-Fetch-Dest", "iframe"), true},
            {Map.of("sec-fetch-dest", "FRAME"), true},
            {Map.of("Sec-Fetch-Dest", "image", "Accept", "text/html"), false},
            {Map.of("Accept", "text/html,application/xhtml+xml,*/*;q=0.8"), true},
            {Map.of("Accept", "image/avif,image/webp,*/*"), false},
            {Map.of("Accept", "*/*"), false},
            {Map.of(), false},
        };
        for (Object[] frame : frames) {
            checked++;
            @SuppressWarnings("unchecked")
            Map<String, String> headers = (Map<String, String>) frame[0];
            if (HostAllowList.isFrameDocument(headers) != (Boolean) frame[1]) failures.add("frame document " + headers);
        }
        checked++;
        if (HostAllowList.isFrameDocument(null)) failures.add("no headers make a frame document");

        // A page that started loading off the list (a redirect's target) is stopped; the empty page that replaces it is not.
        Object[][] started = {
            {"https://evil.cz/employee/completed-jobs.php", true},
            {listed, false},
            {HostAllowList.BLANK_PAGE, false},
            {"about:blank#x", true},
            {"data:text/html,x", true},
        };
        for (Object[] page : started) {
            checked++;
            if (PRODUCTION.refusesStartedPage((String) page[0]) != (Boolean) page[1]) failures.add("started page " + page[0]);
        }

        // Only the main frame and a user's tap hand over; a frame stays on the list by itself.
        Object[][] navigationsByFrame = {
            {listed, true, true, HostAllowList.Navigation.ASK},
            {listed, true, false, HostAllowList.Navigation.ASK},
            {"sumupmerchant://pay/1.0?total=1", true, true, HostAllowList.Navigation.HAND_OVER},
            {"sumupmerchant://pay/1.0?total=1", true, false, HostAllowList.Navigation.REFUSE},
            {"intent://pay#Intent;end", false, true, HostAllowList.Navigation.REFUSE},
            {"tel:777123456", false, true, HostAllowList.Navigation.REFUSE},
            {"tel:777123456", true, false, HostAllowList.Navigation.REFUSE},
            {"https://evil.cz/", true, true, HostAllowList.Navigation.HAND_OVER},
            {"https://evil.cz/", false, true, HostAllowList.Navigation.REFUSE},
            {listed, false, false, HostAllowList.Navigation.LOAD},
        };
        for (Object[] navigation : navigationsByFrame) {
            checked++;
            HostAllowList.Navigation handled = PRODUCTION.navigation((String) navigation[0], (Boolean) navigation[1], (Boolean) navigation[2]);
            if (handled != navigation[3]) {
                failures.add(navigation[0] + (((Boolean) navigation[1]) ? " in the main frame" : " in a frame") + (((Boolean) navigation[2]) ? " after a tap" : "") + ": " + handled);
            }
        }

        // Nothing listed: nothing passes.
        HostAllowList empty = HostAllowList.parse(null);
        if (!empty.isEmpty()) failures.add("an empty list is not empty");
        expect(empty, "https://halvorn.cz/", false);
        expect(HostAllowList.parse("halvorn.cz not-an-origin"), "https://halvorn.cz/", false);

        if (args.length > 0) {
            for (String line : Files.readAllLines(Path.of(args[0]), StandardCharsets.UTF_8)) {
                if (line.isEmpty()) continue;
                int tab = line.indexOf('\t');
                String verdict = line.substring(0, tab);
                String url = new String(Base64.getDecoder().decode(line.substring(tab + 1)), StandardCharsets.UTF_8);
                expect(PRODUCTION, url, verdict.equals("allow"));
            }
        }

        for (String failure : failures) System.out.println("FAIL " + failure);
        System.out.println("host allow-list: " + (checked - failures.size()) + " passed, " + failures.size() + " failed");
        System.exit(failures.isEmpty() ? 0 : 1);
    }
}
