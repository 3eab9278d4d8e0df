package app.mavora;

import android.os.Bundle;
import app.mavora.mediastore.MediaStorePlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are not in node_modules, so sync does not list them: register here.
        registerPlugin(MediaStorePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
