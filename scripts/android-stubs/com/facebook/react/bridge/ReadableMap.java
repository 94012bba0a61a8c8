// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package com.facebook.react.bridge;

public interface ReadableMap {
  boolean hasKey(String name);
  String getString(String name);
  boolean getBoolean(String name);
  int getInt(String name);
}
