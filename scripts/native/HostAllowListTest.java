import com.reactnativecommunity.webview.HostAllowList;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;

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

        // Requests for the page itself (a form post among them) off the list are refused; a page's parts are not looked at.
        Object[][] requests = {
            {"https://evil.cz/collect", true, true},
            {listed, true, false},
            {"https://cdn.example.cz/font.woff2", false, false},
        };
        for (Object[] request : requests) {
            checked++;
            boolean refuses = PRODUCTION.refusesRequest((String) request[0], (Boolean) request[1]);
            if (refuses != (Boolean) request[2]) failures.add((refuses ? "refuses " : "sends ") + request[0]);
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
