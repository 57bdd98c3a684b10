package ir.tiblor.partner;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own local plugin; published plugins are registered by Capacitor itself
        registerPlugin(PartnerHostPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
