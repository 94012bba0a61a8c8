// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package com.facebook.react.modules.core;

import com.facebook.react.bridge.JavaScriptModule;

public class DeviceEventManagerModule {
  @FunctionalInterface
  public interface RCTDeviceEventEmitter extends JavaScriptModule {
    void emit(String eventName, Object data);
  }
}
