package com.varrow.tolvane.core;

import java.util.Map;

/** The arguments of a method-channel call: a map of plain values, or anything else the web side sent. */
public final class ChannelArguments {

    /** The argument is missing or not of the kind the method needs. */
    public static final class InvalidArgument extends Exception {
        private static final long serialVersionUID = 1L;

        public InvalidArgument(String message) {
            super(message);
        }
    }

    private final Object raw;

    public ChannelArguments(Object raw) {
        this.raw = raw;
    }

    public Object raw() {
        return raw;
    }

    /** The string under `key`; it must be there, be a string, and not be empty. */
    public String requireNonEmptyString(String key) throws InvalidArgument {
        if (!(raw instanceof Map)) {
            throw new InvalidArgument("Expected an argument map with \"" + key + "\", got " + kindOf(raw));
        }
        Object value = ((Map<?, ?>) raw).get(key);
        if (value == null) {
            throw new InvalidArgument("Missing argument \"" + key + "\"");
        }
        if (!(value instanceof String)) {
            throw new InvalidArgument("Argument \"" + key + "\" must be a string, got " + kindOf(value));
        }
        String text = (String) value;
        if (text.trim().isEmpty()) {
            throw new InvalidArgument("Argument \"" + key + "\" must not be empty");
        }
        return text;
    }

    private static String kindOf(Object value) {
        return value == null ? "null" : value.getClass().getSimpleName();
    }
}
