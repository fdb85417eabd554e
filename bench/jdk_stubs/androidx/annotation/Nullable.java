package androidx.annotation;

/** The annotation Capacitor's JSObject carries; it changes nothing at run time. */
public @interface Nullable {}
