// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
// React Native 0.85 declares this in Kotlin; a Kotlin list of ViewManager<in Nothing, in Nothing>
// is a raw List<ViewManager> to Java.
package com.facebook.react;

import com.facebook.react.bridge.NativeModule;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.uimanager.ViewManager;
import java.util.List;

public interface ReactPackage {
  @Deprecated
  default List<NativeModule> createNativeModules(ReactApplicationContext reactContext) { throw new RuntimeException(); }
  List<ViewManager> createViewManagers(ReactApplicationContext reactContext);
  default NativeModule getModule(String name, ReactApplicationContext reactContext) { return null; }
}
