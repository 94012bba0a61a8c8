// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
// A Kotlin object in React Native 0.85; createArray and createMap are @JvmStatic there.
package com.facebook.react.bridge;

public final class Arguments {
  public static WritableArray createArray() { throw new RuntimeException(); }
  public static WritableMap createMap() { throw new RuntimeException(); }
  public static WritableNativeMap makeNativeMap(java.util.Map<String, Object> objects) { throw new RuntimeException(); }
}
