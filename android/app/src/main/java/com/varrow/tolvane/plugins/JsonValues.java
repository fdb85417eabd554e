package com.varrow.tolvane.plugins;

import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** Converts between the bridge's JSON values and the plain Java values of the core classes. */
final class JsonValues {

    private JsonValues() {}

    static Object toPlain(Object json) throws JSONException {
        if (json == null || json == JSONObject.NULL) return null;
        if (json instanceof JSONObject) {
            JSONObject object = (JSONObject) json;
            Map<String, Object> map = new LinkedHashMap<>();
            Iterator<String> keys = object.keys();
            while (keys.hasNext()) {
                String key = keys.next();
                map.put(key, toPlain(object.get(key)));
            }
            return map;
        }
        if (json instanceof JSONArray) {
            JSONArray array = (JSONArray) json;
            List<Object> list = new ArrayList<>(array.length());
            for (int i = 0; i < array.length(); i++) list.add(toPlain(array.get(i)));
            return list;
        }
        return json;
    }

    static Object toJson(Object plain) {
        if (plain == null) return JSONObject.NULL;
        if (plain instanceof Map) {
            JSObject object = new JSObject();
            for (Map.Entry<?, ?> entry : ((Map<?, ?>) plain).entrySet()) {
                object.put(String.valueOf(entry.getKey()), toJson(entry.getValue()));
            }
            return object;
        }
        if (plain instanceof List) {
            JSONArray array = new JSONArray();
            for (Object item : (List<?>) plain) array.put(toJson(item));
            return array;
        }
        Object wrapped = JSONObject.wrap(plain);
        return wrapped == null ? JSONObject.NULL : wrapped;
    }

    static JSObject toJsObject(Map<String, Object> map) {
        return (JSObject) toJson(map);
    }
}
