package com.kelvemo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The project's own plugin is registered before the bridge starts.
        registerPlugin(KelvemoPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
