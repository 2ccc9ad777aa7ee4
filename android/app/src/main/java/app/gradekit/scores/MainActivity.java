package app.gradekit.scores;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // super.onCreate has created the bridge, and with it Capacitor's always-registered cookie
        // plugin, which makes a cookie manager backed by the WebView's store the process-wide
        // default. The platform HTTP client would then add a second Cookie header from that store
        // to every request of the native HTTP plugin and store every Set-Cookie of an answer on
        // disk. The app sends only the Cookie header it builds from its own session store, so no
        // default cookie handler may exist.
        CookieHandler.setDefault(null);
    }
}
