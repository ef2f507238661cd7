package com.example.friendapp;

import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system build id (Build.ID, such as "AP1A.240405.002") for the analytics SDK's "vendor_id",
 * which neither the Device nor the App plugin reports.
 */
@CapacitorPlugin(name = "DeviceBuild")
public class DeviceBuildPlugin extends Plugin {

    @PluginMethod
    public void getBuildId(PluginCall call) {
        JSObject result = new JSObject();
        result.put("buildId", Build.ID == null ? "" : Build.ID);
        call.resolve(result);
    }
}
