// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
// Kotlin in React Native 0.85: getCurrentActivity() is protected there.
package com.facebook.react.bridge;

import android.app.Activity;

public abstract class ReactContextBaseJavaModule extends BaseJavaModule {
  public ReactContextBaseJavaModule() {}
  public ReactContextBaseJavaModule(ReactApplicationContext reactContext) { super(reactContext); }
  protected Activity getCurrentActivity() { throw new RuntimeException(); }
}
