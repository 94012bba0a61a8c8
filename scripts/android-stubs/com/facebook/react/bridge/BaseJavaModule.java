// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package com.facebook.react.bridge;

import java.util.Map;

public abstract class BaseJavaModule implements NativeModule {
  public BaseJavaModule() {}
  public BaseJavaModule(ReactApplicationContext reactContext) {}
  public Map<String, Object> getConstants() { return null; }
  public void initialize() {}
  public boolean canOverrideExistingModule() { return false; }
  public void invalidate() {}
  protected final ReactApplicationContext getReactApplicationContext() { throw new RuntimeException(); }
}
