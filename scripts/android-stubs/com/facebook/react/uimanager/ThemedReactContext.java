// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
// A Kotlin class in React Native 0.85.
package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;

public abstract class ThemedReactContext extends ReactContext {
  public ReactContext getReactApplicationContext() { throw new RuntimeException(); }
}
