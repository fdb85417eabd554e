// Corrections to @nativescript/types-android 9.0.0, in its own language, where it contradicts the
// Android SDK's API reference (developer.android.com/reference, API 35). A class here keeps its
// declared members; the members and the supertypes written here replace the declared ones. Only
// the stub generator reads this file (the export keeps its names out of the project's types).
export {};

declare namespace android {
  namespace net {
    // The declarations drop the interfaces of this abstract class.
    abstract class Uri
      extends java.lang.Object
      implements android.os.Parcelable, java.lang.Comparable<android.net.Uri> {}
  }
  namespace os {
    class LocaleList extends java.lang.Object implements android.os.Parcelable {
      // Declared as returning and taking `any`.
      public static getDefault(): android.os.LocaleList;
      public static setDefault(locales: android.os.LocaleList): void;
    }
  }
  namespace widget {
    class TextView extends android.view.View {
      // Declared as a string, which EditText's Editable cannot override.
      public getText(): java.lang.CharSequence;
    }
  }
}
