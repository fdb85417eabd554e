package com.varrow.tolvane.core;

import static com.varrow.tolvane.core.TestRunner.assertEquals;
import static com.varrow.tolvane.core.TestRunner.assertTrue;

import java.util.ArrayList;
import java.util.Collections;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

final class MethodChannelTest {

    private MethodChannelTest() {}

    /** Every envelope a call sent, in order. */
    private static final class Sent implements ChannelReply.Sink {
        final List<Map<String, Object>> envelopes = new ArrayList<>();

        @Override
        public void send(Map<String, Object> envelope) {
            envelopes.add(envelope);
        }

        Map<String, Object> only() {
            assertEquals(1, envelopes.size(), "envelopes sent");
            return envelopes.get(0);
        }
    }

    private static Map<String, Object> dispatch(MethodChannelRegistry registry, String channel, String method, Object arguments) {
        Sent sent = new Sent();
        registry.dispatch(channel, method, arguments, new ChannelReply(sent));
        return sent.only();
    }

    private static Map<String, Object> mapOf(String key, Object value) {
        Map<String, Object> map = new HashMap<>();
        map.put(key, value);
        return map;
    }

    static void run(TestRunner t) {
        t.test("the registry hands a call to its channel's handler, arguments included", () -> {
            MethodChannelRegistry registry = new MethodChannelRegistry();
            registry.register("a", (method, arguments, reply) -> reply.success("a:" + method + ":" + arguments.raw()));
            registry.register("b", (method, arguments, reply) -> reply.success("b:" + method));
            Map<String, Object> envelope = dispatch(registry, "a", "ping", mapOf("x", 1));
            assertEquals("success", envelope.get("outcome"), "outcome");
            assertEquals("a:ping:{x=1}", envelope.get("value"), "value");
            assertEquals("b:pong", dispatch(registry, "b", "pong", null).get("value"), "other channel");
        });

        t.test("an unknown channel, a missing method and an unknown method are not implemented", () -> {
            MethodChannelRegistry registry = new MethodChannelRegistry();
            registry.register(ApkControllerChannel.NAME, new ApkControllerChannel(name -> {}));
            Map<String, Object> notImplemented = Collections.<String, Object>singletonMap("outcome", "notImplemented");
            assertEquals(notImplemented, dispatch(registry, "com.example.other", "uninstallApp", null), "unknown channel");
            assertEquals(notImplemented, dispatch(registry, null, "uninstallApp", null), "no channel");
            assertEquals(notImplemented, dispatch(registry, ApkControllerChannel.NAME, null, null), "no method");
            assertEquals(notImplemented, dispatch(registry, ApkControllerChannel.NAME, "installApp", null), "unknown method");
        });

        t.test("a handler that throws still answers, with an error", () -> {
            MethodChannelRegistry registry = new MethodChannelRegistry();
            registry.register("c", (method, arguments, reply) -> {
                throw new IllegalStateException("broken");
            });
            Map<String, Object> envelope = dispatch(registry, "c", "m", null);
            assertEquals("error", envelope.get("outcome"), "outcome");
            assertEquals("broken", envelope.get("message"), "message");
            assertEquals(IllegalStateException.class.getName(), envelope.get("details"), "details");
            registry.register("d", (method, arguments, reply) -> {
                throw new StackOverflowError();
            });
            Map<String, Object> overflow = dispatch(registry, "d", "m", null);
            assertEquals("error", overflow.get("outcome"), "an Error is answered too");
            assertEquals("The native side failed: java.lang.StackOverflowError", overflow.get("message"), "its message");
        });

        t.test("a call is answered once: later replies are dropped", () -> {
            Sent sent = new Sent();
            ChannelReply reply = new ChannelReply(sent);
            reply.success(1);
            reply.error("late", "too late", null);
            reply.notImplemented();
            assertEquals(1, sent.only().get("value"), "first answer");
            assertTrue(reply.isSent(), "isSent");
        });

        Object[][] invalid = {
            { "no argument map", null },
            { "a list instead of a map", new ArrayList<Object>() },
            { "no packageName", new HashMap<String, Object>() },
            { "a null packageName", mapOf("packageName", null) },
            { "a numeric packageName", mapOf("packageName", 42) },
            { "an empty packageName", mapOf("packageName", "") },
            { "a blank packageName", mapOf("packageName", "  ") },
        };
        for (Object[] c : invalid) {
            t.test("uninstallApp with " + c[0] + " is an INVALID_ARGUMENT error and starts nothing", () -> {
                List<String> started = new ArrayList<>();
                MethodChannelRegistry registry = new MethodChannelRegistry();
                registry.register(ApkControllerChannel.NAME, new ApkControllerChannel(started::add));
                Map<String, Object> envelope = dispatch(registry, ApkControllerChannel.NAME, "uninstallApp", c[1]);
                assertEquals("error", envelope.get("outcome"), "outcome");
                assertEquals("INVALID_ARGUMENT", envelope.get("code"), "code");
                assertTrue(envelope.get("message") instanceof String, "has a message");
                assertEquals(0, started.size(), "uninstalls started");
            });
        }

        t.test("uninstallApp starts the flow for the package, then succeeds with no value", () -> {
            List<String> started = new ArrayList<>();
            MethodChannelRegistry registry = new MethodChannelRegistry();
            registry.register(ApkControllerChannel.NAME, new ApkControllerChannel(started::add));
            Map<String, Object> envelope = dispatch(registry, ApkControllerChannel.NAME, "uninstallApp", mapOf("packageName", "com.example.app"));
            assertEquals(Collections.singletonList("com.example.app"), started, "uninstalls started");
            assertEquals("success", envelope.get("outcome"), "outcome");
            assertTrue(envelope.containsKey("value") && envelope.get("value") == null, "no value");
        });

        t.test("uninstallApp reports a flow that cannot start as UNINSTALL_FAILED", () -> {
            MethodChannelRegistry registry = new MethodChannelRegistry();
            registry.register(ApkControllerChannel.NAME, new ApkControllerChannel(name -> {
                throw new Exception("no activity");
            }));
            Map<String, Object> envelope = dispatch(registry, ApkControllerChannel.NAME, "uninstallApp", mapOf("packageName", "com.example.app"));
            assertEquals("UNINSTALL_FAILED", envelope.get("code"), "code");
            assertEquals("com.example.app", envelope.get("details"), "details");
        });
    }
}
