import com.reactnativecommunity.webview.NavigationRules;

import java.io.BufferedReader;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Runs URLs through the patched WebView's matcher. Reads the rule entries one a line up to
 * a blank line, then one URL a line, and prints "cancel" or "allow" for each URL; exits
 * with 2 when the matcher refuses the entries.
 */
public final class NavigationRulesCheck {
    public static void main(String[] args) throws IOException {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        PrintStream out = new PrintStream(System.out, true, "UTF-8");
        List<String> entries = new ArrayList<>();
        String line;
        while ((line = in.readLine()) != null && !line.isEmpty()) entries.add(line);
        NavigationRules rules = NavigationRules.fromEntries(entries);
        if (rules == null) {
            System.err.println("entries refused");
            System.exit(2);
        }
        while ((line = in.readLine()) != null) out.println(rules.shouldCancel(line) ? "cancel" : "allow");
    }
}
