package com.varrow.tolvane.plugins;

import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.varrow.tolvane.core.ApkControllerChannel;
import com.varrow.tolvane.core.ChannelReply;
import com.varrow.tolvane.core.MethodChannelRegistry;
import org.json.JSONException;

/**
 * Method channels over one plugin call, {channel, method, arguments}. Every call resolves with a
 * reply envelope (see {@link ChannelReply}); the call rejects only when its own data is unreadable.
 */
@CapacitorPlugin(name = "TolvaneMethodChannel")
public class MethodChannelPlugin extends Plugin {

    private final MethodChannelRegistry registry = new MethodChannelRegistry();

    @Override
    public void load() {
        registry.register(ApkControllerChannel.NAME, new ApkControllerChannel(this::startUninstall));
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        Object arguments;
        try {
            arguments = JsonValues.toPlain(call.getData().opt("arguments"));
        } catch (JSONException e) {
            Answers.reject(getBridge(), call, "Unreadable method-channel arguments: " + e.getMessage(), e);
            return;
        }
        ChannelReply reply = new ChannelReply(envelope -> Answers.resolve(getBridge(), call, JsonValues.toJsObject(envelope)));
        registry.dispatch(call.getString("channel"), call.getString("method"), arguments, reply);
    }

    /** Shows the system's uninstall confirmation; the system does the rest. */
    private void startUninstall(String packageName) {
        getActivity().startActivity(new Intent(Intent.ACTION_DELETE, Uri.fromParts("package", packageName, null)));
    }
}
