package in.ampora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app sizes its text as fractions of the screen: the system font-size
        // setting must not scale it again.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
