// Compile-time stand-in written for scripts/check-android-prebuild.mjs: the signatures the code calls, no behaviour.
package com.facebook.react.bridge;

import android.app.Activity;

public abstract class ReactContext extends android.content.Context {
  public abstract <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface);
  public void emitDeviceEvent(String eventName, Object args) {}
  public void emitDeviceEvent(String eventName) {}
  public abstract boolean hasActiveReactInstance();
  @Deprecated
  public abstract boolean hasActiveCatalystInstance();
  public void addLifecycleEventListener(LifecycleEventListener listener) {}
  public void removeLifecycleEventListener(LifecycleEventListener listener) {}
  public void addActivityEventListener(ActivityEventListener listener) {}
  public void removeActivityEventListener(ActivityEventListener listener) {}
  public boolean hasCurrentActivity() { throw new RuntimeException(); }
  public Activity getCurrentActivity() { throw new RuntimeException(); }
  public void runOnUiQueueThread(Runnable runnable) {}
}
