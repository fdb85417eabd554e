package com.varrow.tolvane;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.varrow.tolvane.plugins.AppDetailsPlugin;
import com.varrow.tolvane.plugins.ClipboardPlugin;
import com.varrow.tolvane.plugins.BatchesPlugin;
import com.varrow.tolvane.plugins.DestinationsPlugin;
import com.varrow.tolvane.plugins.DisplayPlugin;
import com.varrow.tolvane.plugins.FilesPlugin;
import com.varrow.tolvane.plugins.InstallerPlugin;
import com.varrow.tolvane.plugins.InstalledAppsPlugin;
import com.varrow.tolvane.plugins.LibraryPlugin;
import com.varrow.tolvane.plugins.Leftovers;
import com.varrow.tolvane.plugins.MethodChannelPlugin;
import com.varrow.tolvane.plugins.RendererRecovery;
import com.varrow.tolvane.plugins.SharePlugin;
import com.varrow.tolvane.plugins.StoragePathPlugin;
import com.varrow.tolvane.plugins.StoragePermissionPlugin;
import com.varrow.tolvane.plugins.StorePagePlugin;
import com.varrow.tolvane.plugins.SystemBarInsets;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins live in this module, where Capacitor's scan of npm packages does
        // not look; they must be known before the bridge is built in super.onCreate.
        registerPlugin(StoragePermissionPlugin.class);
        registerPlugin(InstalledAppsPlugin.class);
        registerPlugin(StoragePathPlugin.class);
        registerPlugin(FilesPlugin.class);
        registerPlugin(DestinationsPlugin.class);
        registerPlugin(SharePlugin.class);
        registerPlugin(StorePagePlugin.class);
        registerPlugin(MethodChannelPlugin.class);
        registerPlugin(DisplayPlugin.class);
        registerPlugin(AppDetailsPlugin.class);
        registerPlugin(ClipboardPlugin.class);
        registerPlugin(LibraryPlugin.class);
        registerPlugin(InstallerPlugin.class);
        registerPlugin(BatchesPlugin.class);
        super.onCreate(savedInstanceState);
        SystemBarInsets.install(getBridge());
        RendererRecovery.install(getBridge());
        Leftovers.removeAtStart(getApplicationContext());
    }

    @Override
    public void onResume() {
        super.onResume();
        RendererRecovery.resumed(this);
    }

    @Override
    public void onPause() {
        RendererRecovery.paused();
        super.onPause();
    }
}
